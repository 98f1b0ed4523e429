// What the accessibility checks share: axe-core's WCAG 2.x A and AA rules run over the
// page as it stands, keeping what is serious or critical, less the contrast of colour pairs
// that the app's palette fixes (each listed, with its ratio, in the README).
import AxeBuilder from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';

/** The rule sets checked: WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const reported = new Set(['serious', 'critical']);

/** A WCAG 2.1 A rule that axe keeps among its experimental ones, off unless asked for. */
const nameMismatch = 'label-content-name-mismatch';

/** A text colour on a background colour that the palette gives, below the contrast WCAG asks for. */
export interface PaletteContrast {
  /** Text colour as axe reports it (lower-case "#rrggbb"). */
  foreground: string;
  background: string;
  /** Contrast ratio as measured, to two decimals. */
  ratio: number;
  /** Where the pair is drawn. */
  where: string;
}

/** The palette's pairs below the contrast asked for; the README lists the same pairs. */
export const paletteContrast: readonly PaletteContrast[] = [
  { foreground: '#ffffff', background: '#e43a96', ratio: 3.92, where: 'white labels on tertiary buttons' },
  { foreground: '#e43a96', background: '#ffffff', ratio: 3.92, where: 'tertiary titles, texts and outlined buttons on white' },
  { foreground: '#ffffff', background: '#b7b7b7', ratio: 2, where: 'the sign-in and registration buttons while their form is incomplete' },
  { foreground: '#b7b7b7', background: '#ffffff', ratio: 2, where: 'the names of the facility filter\'s unselected features' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isPaletteContrast(rule: string, data: unknown): boolean {
  if (rule !== 'color-contrast' || data === null || typeof data !== 'object') return false;
  const { fgColor, bgColor, contrastRatio } = data as ContrastData;
  return paletteContrast.some(
    (pair) => pair.foreground === fgColor && pair.background === bgColor && Math.abs(pair.ratio - (contrastRatio ?? 0)) < 0.01,
  );
}

/**
 * Runs the rules over the page and gives what they find there, the listed palette pairs left
 * out: one line per element and rule ("state: rule (impact) at target: what is wrong").
 */
export async function audit(page: Page, state: string): Promise<string[]> {
  // axe cannot blend Leaflet's tiles ("plus-lighter", which only hides the seams between
  // tiles) and would then skip the contrast rule for the whole page: while the rules run,
  // the tiles are drawn plainly.
  const plainTiles = await page.addStyleTag({ content: '.leaflet-container img.leaflet-tile { mix-blend-mode: normal !important; }' });
  const results = await new AxeBuilder({ page })
    .options({ rules: { [nameMismatch]: { enabled: true } } })
    .withTags(wcagTags)
    .analyze();
  await plainTiles.evaluate((style) => (style as HTMLStyleElement).remove());
  const findings: string[] = [];
  // A rule that broke off on an error checked nothing: that is a finding of its own.
  for (const rule of results.incomplete) {
    for (const node of rule.nodes) {
      const error = [...node.any, ...node.all, ...node.none].find((check) => check.id === 'error-occurred');
      if (error !== undefined) findings.push(`${state}: ${rule.id} broke off at ${node.target.join(' ')}: ${JSON.stringify(error.data)}`);
    }
  }
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'minor';
      if (!reported.has(impact)) continue;
      if (node.any.some((check) => isPaletteContrast(violation.id, check.data))) continue;
      const summary = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
      findings.push(`${state}: ${violation.id} (${impact}) at ${node.target.join(' ')}: ${summary}`);
    }
  }
  return findings;
}

/** Collects the findings of several states, so that one test reports all of them at once. */
export class AuditLog {
  readonly findings: string[] = [];

  /** Checks the page in the named state; the test's "axe" annotation records how many elements broke a rule. */
  async check(page: Page, state: string): Promise<void> {
    const found = await audit(page, state);
    test.info().annotations.push({ type: 'axe', description: `${state}: ${found.length}` });
    this.findings.push(...found);
  }
}

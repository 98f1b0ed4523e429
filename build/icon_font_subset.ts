// The icon font as the app serves it: only the glyphs whose code points the app's source
// names (as 0xF0156 and the like; see src/widgets/mdi_icon.tsx), a few KB in place of the
// whole font. The Vite plugin points the app style sheet's icon face at that subset.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The whole icon font of the package, as the style sheet names it. */
export const iconFontUrl = '@mdi/font/fonts/materialdesignicons-webfont.woff2?v=7.4.47';
const iconFontPath = require.resolve('@mdi/font/fonts/materialdesignicons-webfont.woff2');

/** An icon code point named in the source: the font's supplementary private-use glyphs. */
const codePointPattern = /\b0x[fF][0-9a-fA-F]{4}\b/g;

export interface NamedCodePoint {
  /** The file, relative to the scanned folder. */
  path: string;
  codePoint: number;
}

/** The app's code files (.ts, .tsx, .css) under `dir`, tests aside. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every icon code point that the app's code (tests aside) under `srcDir` names, with where. */
export function namedIconCodePoints(srcDir: string): NamedCodePoint[] {
  return sourceFiles(srcDir).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(codePointPattern)].map((match) => ({ path: relative(srcDir, file), codePoint: Number(match[0]) })),
  );
}

/** The icon font with only the glyphs of `codePoints`, as woff2. */
export async function iconFontSubset(codePoints: Iterable<number>): Promise<Buffer> {
  const text = String.fromCodePoint(...new Set(codePoints));
  return subsetFont(readFileSync(iconFontPath), text, { targetFormat: 'woff2' });
}

/** The code points that a woff2 font maps to glyphs. */
export async function mappedCodePoints(woff2: Uint8Array): Promise<Set<number>> {
  return new Set(new Face(new Blob(await convert(Buffer.from(woff2), 'sfnt'))).collectUnicodes());
}

/**
 * Serves the subset of the icons that `srcDir` names in place of the whole icon font: the
 * subset is written under node_modules/.cache and the app style sheet's face points at it,
 * so that the build hashes and emits it like any asset. The code points are read as the
 * style sheet is first loaded: with the dev server, a newly named icon shows after a restart.
 */
export function iconFontSubsetPlugin(srcDir: string, styleSheet: string): Plugin {
  const cacheDir = join(dirname(require.resolve('@mdi/font/package.json')), '..', '..', '.cache', 'icon-font');
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    async transform(code, id) {
      if (id.split('?')[0] !== styleSheet || !code.includes(iconFontUrl)) return null;
      const codePoints = [...new Set(namedIconCodePoints(srcDir).map(({ codePoint }) => codePoint))].sort((a, b) => a - b);
      const file = join(cacheDir, 'materialdesignicons-subset.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, await iconFontSubset(codePoints));
      return { code: code.replaceAll(iconFontUrl, relative(dirname(styleSheet), file)), map: null };
    },
  };
}

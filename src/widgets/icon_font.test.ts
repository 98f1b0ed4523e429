// The app ships the icon font's face alone, without the package's per-icon classes: every
// icon is drawn by its code point. These checks keep it so: every code point the screens
// name is a glyph of the font, no screen names a per-icon class, and the face is declared.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { standardIcons } from './mdi_icon';

const srcDir = join(__dirname, '..');
const require = createRequire(import.meta.url);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The font's glyphs, as its package's style sheet lists them ("\F0156"). */
function fontGlyphs(): Set<number> {
  const css = readFileSync(require.resolve('@mdi/font/css/materialdesignicons.css'), 'utf8');
  return new Set([...css.matchAll(/content:\s*"\\([0-9A-Fa-f]{4,6})"/g)].map((match) => parseInt(match[1]!, 16)));
}

const sources = sourceFiles(srcDir).map((path) => ({ path: path.slice(srcDir.length + 1), text: readFileSync(path, 'utf8') }));

describe('icon font', () => {
  const glyphs = fontGlyphs();

  it('every code point the app names (the standard icons included) is a glyph of the font', () => {
    const named = sources.flatMap(({ path, text }) =>
      [...text.matchAll(/\b0x[fF][0-9a-fA-F]{4}\b/g)].map((match) => ({ path, codePoint: Number(match[0]) })),
    );
    expect(named.length).toBeGreaterThan(Object.keys(standardIcons).length);
    expect(named.filter(({ codePoint }) => !glyphs.has(codePoint))).toEqual([]);
    expect(Object.values(standardIcons).filter((codePoint) => !glyphs.has(codePoint))).toEqual([]);
  });

  it('no screen names a per-icon class of the package, which is not shipped', () => {
    const classes = sources.flatMap(({ path, text }) =>
      [...text.matchAll(/\bmdi-(?!icon\b)[a-z0-9-]+|\bclassName=["'{`][^"'}`]*\bmdi(?![\w-])/g)].map((match) => `${path}: ${match[0]}`),
    );
    expect(classes).toEqual([]);
  });

  it('the app style sheet declares the icon font face from the package woff2 file, and no per-icon class', () => {
    const css = readFileSync(join(srcDir, 'widgets/fonts.css'), 'utf8');
    const face = /@font-face\s*\{[^}]*font-family:\s*'Material Design Icons'[^}]*src:\s*url\('([^']+)'\)/.exec(css);
    expect(face).not.toBeNull();
    expect(() => require.resolve(face![1]!.replace(/\?.*$/, ''))).not.toThrow();
    expect(css).not.toMatch(/materialdesignicons\.css|\.mdi-[a-z]/);
  });
});

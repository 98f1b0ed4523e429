// The app ships the icon font's face alone, without the package's per-icon classes: every
// icon is drawn by its code point, from a subset of the font that the build makes of the
// code points the source names. These checks keep it so: every code point the screens name
// is a glyph of the font and of the subset, no screen names a per-icon class, and the face
// is declared.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconFontSubset, mappedCodePoints, namedIconCodePoints, sourceFiles } from '../../build/icon_font_subset';
import { standardIcons } from './mdi_icon';

const srcDir = join(__dirname, '..');
const require = createRequire(import.meta.url);

/** The font's glyphs, as its package's style sheet lists them ("\F0156"). */
function fontGlyphs(): Set<number> {
  const css = readFileSync(require.resolve('@mdi/font/css/materialdesignicons.css'), 'utf8');
  return new Set([...css.matchAll(/content:\s*"\\([0-9A-Fa-f]{4,6})"/g)].map((match) => parseInt(match[1]!, 16)));
}

const sources = sourceFiles(srcDir).map((path) => ({ path: path.slice(srcDir.length + 1), text: readFileSync(path, 'utf8') }));

describe('icon font', () => {
  const glyphs = fontGlyphs();
  const named = namedIconCodePoints(srcDir);

  it('every code point the app names (the standard icons included) is a glyph of the font', () => {
    expect(named.length).toBeGreaterThan(Object.keys(standardIcons).length);
    expect(named.filter(({ codePoint }) => !glyphs.has(codePoint))).toEqual([]);
    expect(Object.values(standardIcons).filter((codePoint) => !glyphs.has(codePoint))).toEqual([]);
  });

  it('the subset the build serves holds a glyph for every code point the app names, and only those', async () => {
    const subset = await mappedCodePoints(await iconFontSubset(named.map(({ codePoint }) => codePoint)));
    expect(named.filter(({ codePoint }) => !subset.has(codePoint))).toEqual([]);
    expect(Object.values(standardIcons).filter((codePoint) => !subset.has(codePoint))).toEqual([]);
    expect(subset.size).toBe(new Set(named.map(({ codePoint }) => codePoint)).size);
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

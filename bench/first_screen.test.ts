// What the first screens load: the entry page's assets, and the production build's split
// (the welcome and sign-in screens, and the home page, without the code of the screens and
// widgets that load on first use).
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { iconFontSubset, namedIconCodePoints } from '../build/icon_font_subset';
import { entryAssets, interactiveAt } from './first_screen';

describe('entryAssets', () => {
  it.each([
    {
      name: 'a built entry page: module script, module preload, style sheet',
      html: `<head><script type="module" crossorigin src="/assets/index-A.js"></script>
        <link rel="modulepreload" crossorigin href="/assets/runtime-B.js">
        <link rel="stylesheet" crossorigin href="/assets/index-C.css"></head>`,
      scripts: ['/assets/index-A.js', '/assets/runtime-B.js'],
      styles: ['/assets/index-C.css'],
    },
    {
      name: 'other links, inline scripts, other sites and repeats count for nothing',
      html: `<link rel="icon" href="/favicon.ico"><script>window.x = 1</script>
        <script src="https://cdn.example/lib.js"></script><link rel="stylesheet" href="//cdn.example/a.css">
        <link href="/a.css" rel="stylesheet"><link rel="stylesheet" href="/a.css">`,
      scripts: [],
      styles: ['/a.css'],
    },
  ])('$name', ({ html, scripts, styles }) => {
    // The lists compare in page order, so the module script comes before its preload. In the
    // second case `/a.css` is linked twice, with `href` and `rel` in either order, and is expected
    // once.
    expect(entryAssets(html)).toEqual({ scripts, styles });
  });
});

type Chunk = Rolldown.OutputChunk;
type Asset = Rolldown.OutputAsset;

/** Packages split out of the first screens; each loads with the screen, widget or engine that needs it. */
const onFirstUse = ['leaflet', 'qrcode', 'libphonenumber-js', 'flag-icons', 'sql.js', '@capacitor-community/sqlite'];

/** The package a module's code comes from; none for the app's own code and for asset addresses ("?url"). */
function packageOf(moduleId: string): string | null {
  // This test has to come first: an address import of a file inside `node_modules` also matches
  // the pattern below and would count as its package's code.
  if (moduleId.includes('?url')) return null;
  return /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(moduleId)?.[1] ?? null;
}

describe('the production build', () => {
  let chunks: Chunk[] = [];
  let assets: Asset[] = [];
  beforeAll(async () => {
    // `write: false` keeps the output in memory, so the tests read chunk and asset objects and no
    // build folder is touched. One build serves every test of this block.
    const result = await build({ logLevel: 'silent', build: { write: false, sourcemap: false } });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    chunks = outputs.flatMap((output) => output.output.filter((item): item is Chunk => item.type === 'chunk'));
    assets = outputs.flatMap((output) => output.output.filter((item): item is Asset => item.type === 'asset'));
  }, 120_000);

  /** A chunk and every chunk it imports statically, which all load before it runs. */
  function closure(start: Chunk): Chunk[] {
    // `imports` lists file names, so the chunks are looked up by file name.
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const seen = new Map<string, Chunk>();
    const visit = (chunk: Chunk) => {
      if (seen.has(chunk.fileName)) return;
      // Marked before its imports are visited, so that chunks importing each other in a circle end
      // the recursion.
      seen.set(chunk.fileName, chunk);
      // Only `imports` is followed, not `dynamicImports`: code behind an `import()` stays out of
      // the group, which is what the tests below rely on. Each name must be a chunk of this build,
      // or the visit throws.
      for (const name of chunk.imports) visit(byName.get(name)!);
    };
    visit(start);
    return [...seen.values()];
  }

  function packagesIn(group: Chunk[]): Set<string> {
    return new Set(group.flatMap((chunk) => Object.keys(chunk.modules).map(packageOf)).filter((name) => name !== null));
  }

  // Sheets are not merged across chunks: one named by two chunks of the group is listed twice.
  function cssOf(group: Chunk[]): string[] {
    return group.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  }

  it('the entry (the welcome and sign-in screens) holds React and the app shell, none of the screens loaded on first use', () => {
    const entry = closure(chunks.find((chunk) => chunk.isEntry)!);
    const packages = packagesIn(entry);
    // Also guards the check below, which would pass for an empty set if `packageOf` stopped
    // recognising module paths.
    expect(packages).toContain('react-dom');
    // SignalR is refused here only; the home page's test filters by `onFirstUse` alone and so lets
    // it in.
    expect([...packages].filter((name) => [...onFirstUse, '@microsoft/signalr'].includes(name))).toEqual([]);
    const modules = entry.flatMap((chunk) => Object.keys(chunk.modules));
    const later = /\/(home_page|booked_list|wallet_view|book_poi_map|leaflet_map|settings_view|register_view|track_poi|route_map|qr_code)\.tsx$/;
    expect(modules.filter((id) => later.test(id))).toEqual([]);
    // The welcome and sign-in screens open no database: its code loads with the home page or the engine's start.
    expect(modules.filter((id) => /\/src\/(database\/|platform\/sql_)/.test(id))).toEqual([]);
    expect(cssOf(entry)).toHaveLength(1);
  });

  it('the home page brings neither the map, the route screen, the QR encoder, the settings nor the registration', () => {
    const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/views/home_page/home_page.tsx'));
    // Fails here with a clear message if the screen no longer has a chunk of its own, before
    // `closure` reads it.
    expect(home).toBeDefined();
    const group = closure(home!);
    expect([...packagesIn(group)].filter((name) => onFirstUse.includes(name))).toEqual([]);
    const modules = group.flatMap((chunk) => Object.keys(chunk.modules));
    // A shorter list than the entry's: `booked_list` and `wallet_view` may load with the home
    // page.
    expect(modules.filter((id) => /\/(book_poi_map|leaflet_map|track_poi|route_map|qr_code|settings_view|register_view)\.tsx$/.test(id))).toEqual([]);
  });

  it.each([
    ['the booking map', 'leaflet', '/src/views/PoiMapBook/book_poi_map.tsx'],
    ['the route screen', 'leaflet', '/src/views/Menu/track_poi.tsx'],
    ['the QR code', 'qrcode', '/src/widgets/qr_code.tsx'],
    ['the registration', 'libphonenumber-js', '/src/views/Login_Register/register_view.tsx'],
    ['the settings', 'flag-icons', '/src/views/settings/settings_view.tsx'],
  ])('%s loads on its own, with %s', (_name, needs, moduleId) => {
    const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(moduleId));
    // A missing chunk gives undefined, which fails here, so the `!` below is reached only with a
    // chunk.
    expect(chunk?.isDynamicEntry).toBe(true);
    // The whole closure is searched, as a package used by two screens, like leaflet, may sit in a
    // shared chunk.
    expect(packagesIn(closure(chunk!))).toContain(needs);
  });

  it('the icon face is the subset of the icons the app names, and the whole icon font is not emitted', async () => {
    const css = assets.filter((asset) => asset.fileName.endsWith('.css')).map((asset) => String(asset.source)).join('\n');
    // The pattern expects minified CSS, with `src` right after the family. The capture leaves out
    // a leading slash, to match the asset's `fileName`: `/assets/a.woff2` gives `assets/a.woff2`.
    const face = /font-family:\s*"?Material Design Icons"?;src:url\(\/?([^)]+\.woff2)\)/.exec(css);
    const font = assets.find((asset) => asset.fileName === face?.[1]);
    // Compared byte for byte, so the subset must come out the same each time for the same code
    // points. With no font found, an empty buffer is compared.
    expect(Buffer.from(font?.source ?? '')).toEqual(await iconFontSubset(namedIconCodePoints('src').map(({ codePoint }) => codePoint)));
    expect(assets.filter((asset) => asset.fileName.includes('materialdesignicons-webfont'))).toEqual([]);
  });
});

describe('interactiveAt', () => {
  const task = (start: number, end: number) => ({ start, end });
  it.each([
    { name: 'no long task: the first paint', tasks: [], now: 2_400, at: 300 },
    { name: 'tasks in any order, each within 2 s of the last: the end of the last', tasks: [task(1_500, 1_600), task(400, 700)], now: 3_700, at: 1_600 },
    { name: 'a task after 2 s of quiet does not count', tasks: [task(400, 700), task(2_700, 3_000)], now: 5_000, at: 700 },
    { name: 'a task before the first paint ends at it', tasks: [task(100, 200)], now: 2_300, at: 300 },
    { name: 'not yet quiet for 2 s', tasks: [task(400, 700)], now: 2_600, at: null },
  ])('$name', ({ tasks, now, at }) => {
    // First paint is at 300 and the quiet time is the default 2,000. For the task 400–700, quiet
    // is reached at 2,700: a task starting exactly then is left out, and at 2,600 the answer is
    // still null.
    expect(interactiveAt(tasks, 300, now)).toBe(at);
  });
});

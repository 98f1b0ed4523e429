// What a built app loads before it draws anything: the scripts, module preloads and style
// sheets that its entry page names, and their sizes as served compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface EntryAssets {
  scripts: string[];
  styles: string[];
}

const tagPattern = /<(script|link)\b([^>]*)>/gi;
const attributePattern = /([a-z-]+)\s*=\s*"([^"]*)"/gi;

function attributesOf(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name, value] of text.matchAll(attributePattern)) attributes.set(name!.toLowerCase(), value!);
  return attributes;
}

/** The same-site scripts (module entries and module preloads) and style sheets of an entry page, in page order. */
export function entryAssets(html: string): EntryAssets {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [, tag, rest] of html.matchAll(tagPattern)) {
    const attributes = attributesOf(rest!);
    if (tag!.toLowerCase() === 'script') {
      const src = attributes.get('src');
      if (src !== undefined) scripts.push(src);
      continue;
    }
    const rel = attributes.get('rel')?.toLowerCase();
    const href = attributes.get('href');
    if (href === undefined) continue;
    if (rel === 'modulepreload') scripts.push(href);
    if (rel === 'stylesheet') styles.push(href);
  }
  const local = (url: string) => !/^[a-z]+:\/\//i.test(url) && !url.startsWith('//');
  return { scripts: [...new Set(scripts.filter(local))], styles: [...new Set(styles.filter(local))] };
}

/** Bytes of `file` under the built folder `dir` once gzipped; `file` is the page's address of it. */
export function gzipBytes(dir: string, file: string): number {
  const path = join(dir, decodeURIComponent(file.split(/[?#]/)[0]!.replace(/^\//, '')));
  return gzipSync(readFileSync(path)).length;
}

export function sumGzip(dir: string, files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipBytes(dir, file), 0);
}

/** A long task of the page's main thread, in milliseconds since navigation. */
export interface LongTask {
  start: number;
  end: number;
}

/**
 * When the page became interactive: the end of the last long task before the first stretch
 * of `quietMs` without one, at the earliest `from` (its first contentful paint). Null while
 * the page has not yet been quiet that long by `now`.
 */
export function interactiveAt(tasks: readonly LongTask[], from: number, now: number, quietMs = 2_000): number | null {
  let at = from;
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    if (task.start >= at + quietMs) break;
    at = Math.max(at, task.end);
  }
  return now >= at + quietMs ? at : null;
}

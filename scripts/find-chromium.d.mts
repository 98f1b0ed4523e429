/** Chromium's path for the browser tests and benchmarks, or null when there is none. */
export function findChromium(options?: { install?: boolean }): string | null;

// Build-time settings (Vite `VITE_` variables). Without them the app talks to the
// server it was loaded from, which for `npm start` and the browser tests is the local
// stand-in backend; a release build sets the real addresses.
const origin = typeof window !== 'undefined' && window.location.origin.startsWith('http') ? window.location.origin : 'http://127.0.0.1:5080';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Read with `?.`: code run outside Vite (the benchmarks under Node) has no `import.meta.env`.
export const config = {
  /** The backend's base address; the REST API lies under "/api", the user API under "/api/User". */
  baseUrl: setting(import.meta.env?.VITE_BASE_URL as string | undefined, origin),
  /** The map tile address template, with {s}, {z}, {x} and {y}. */
  tileUrl: setting(import.meta.env?.VITE_TILE_URL as string | undefined, `${origin}/tiles/{z}/{x}/{y}.png`),
} as const;

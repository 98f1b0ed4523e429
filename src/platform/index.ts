// The one place the app takes its platform modules from. Start-up installs the real
// ones; tests install doubles (doubles.ts) before each test.
import type { Platform } from './types';

export type * from './types';
export { LocationError, SecureStoreError, type LocationErrorKind } from './errors';

let current: Platform | null = null;

export function platform(): Platform {
  if (current === null) throw new Error('The platform modules are not installed');
  return current;
}

export function setPlatform(modules: Platform): void {
  current = modules;
}

export function isPlatformInstalled(): boolean {
  return current !== null;
}

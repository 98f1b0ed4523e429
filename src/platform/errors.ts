// Typed failures of the platform modules.

export type LocationErrorKind = 'serviceDisabled' | 'permissionDenied' | 'unavailable' | 'timedOut';

/** No position could be had: the service is off, the permission is missing, no fix came, or none came in time. */
export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A stored secret could not be read back (wrong shape, or it fails to decrypt). */
export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
}

/** The code a Capacitor plugin gave its failure ("OS-PLUG-GLOC-0007", "UNIMPLEMENTED"...). */
export function pluginErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The Geolocation plugin's code (on both phones) for a call made while the location service is off. */
export const LOCATION_SERVICE_DISABLED = 'OS-PLUG-GLOC-0007';

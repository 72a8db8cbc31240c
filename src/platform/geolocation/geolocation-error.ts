/** A failure of the geolocation service; `kind` is what callers branch on. */
export type GeolocationErrorKind = 'timeout' | 'permissionDenied' | 'serviceDisabled' | 'unavailable';

export class GeolocationError extends Error {
  constructor(
    readonly kind: GeolocationErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

export type GoogleSignInExceptionKind =
  | 'unknownError'
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch';

/** A failure of Google sign-in itself; `description` is Google's own wording, for matching, not for riders. */
export class GoogleSignInException extends Error {
  constructor(
    readonly kind: GoogleSignInExceptionKind,
    readonly description?: string,
  ) {
    super(description ? `${kind}: ${description}` : kind);
    this.name = 'GoogleSignInException';
  }
}

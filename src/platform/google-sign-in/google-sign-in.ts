export { GoogleSignInException, type GoogleSignInExceptionKind } from './google-sign-in-exception';

/** The account the rider picked; `idToken` is issued for the server client id given at initialisation. */
export interface GoogleAccount {
  readonly idToken: string | null;
  readonly email: string | null;
}

/** Google sign-in as the app uses it. Every failure is a `GoogleSignInException`. */
export interface GoogleSignIn {
  /** Prepares sign-in for the backend's OAuth client; may be called again after a failure. */
  initialize(serverClientId: string): Promise<void>;
  /** Lets the rider choose an account interactively. */
  authenticate(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}

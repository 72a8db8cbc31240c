import { provider } from '../providers/container';
import type { StateListener } from '../state/controller';

/** Who is signed in and with which access token; both null while nobody is. */
export interface RiderSession {
  readonly userId: string | null;
  readonly accessToken: string | null;
}

export type RiderSessionListener = (next: RiderSession, prev: RiderSession) => void;

/**
 * The signed-in rider as every repository and controller sees it. Values are read at call time;
 * listeners hear every change of rider (sign-in, sign-out, one rider straight to another) and of
 * the access token, so a listener compares `userId` to tell a new rider from a refresh.
 */
export interface SessionPort {
  readonly userId: string | null;
  readonly accessToken: string | null;
  onChange(listener: RiderSessionListener): () => void;
  /**
   * Asks the session's owner for a fresh session now (the backend no longer takes the token);
   * true when an online session resulted. A new token reaches `onChange` listeners. Never rejects.
   */
  refresh(): Promise<boolean>;
}

export const signedOutRider: RiderSession = Object.freeze({ userId: null, accessToken: null });

function sameRiderSession(a: RiderSession, b: RiderSession): boolean {
  return a.userId === b.userId && a.accessToken === b.accessToken;
}

/** Anything that owns a state value and tells its listeners about each new one. */
export interface WatchedState<S> {
  readonly state: S;
  watch(listener: StateListener<S>): () => void;
}

/** The port over a state owner; listeners run only when rider or token actually changed. */
export function sessionPortOf<S>(
  source: WatchedState<S>,
  read: (state: S) => RiderSession,
  refresh: () => Promise<boolean> = () => Promise.resolve(false),
): SessionPort {
  return {
    refresh,
    get userId() {
      return read(source.state).userId;
    },
    get accessToken() {
      return read(source.state).accessToken;
    },
    onChange(listener) {
      return source.watch((next, prev) => {
        const now = read(next);
        const before = read(prev);
        if (!sameRiderSession(now, before)) listener(now, before);
      });
    },
  };
}

/**
 * Bound by the app to the owner of the rider's session; reading it unbound is a wiring fault.
 * Once bound, the container's rider scope follows it: a scope per rider, ended when they leave.
 */
export const sessionPortProvider = provider<SessionPort>(
  'sessionPort',
  () => {
    throw new Error('sessionPortProvider is not bound: build the container with the session binding');
  },
  { scopeSource: true },
);

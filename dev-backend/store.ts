import { seedAuthData, type AuthData } from './auth-data';

/** How a request's Authorization header looked, so that a test can check it without the token. */
export type AuthorizationShape = 'Bearer' | 'none' | 'other';

export interface RequestLogEntry {
  readonly method: string;
  /** Path and query as sent, with secret-looking query values replaced. */
  readonly url: string;
  readonly path: string;
  readonly status: number;
  /** Lower-case header names; Authorization and Cookie are left out. */
  readonly headers: Readonly<Record<string, string>>;
  readonly authorization: AuthorizationShape;
}

/**
 * The backend's records. Each endpoint group adds its own keys here and its seed in `seedData`.
 */
export interface StoreData {
  readonly auth: AuthData;
}

function seedData(): StoreData {
  return { auth: seedAuthData() };
}

export class DevStore {
  data: StoreData = seedData();
  readonly requests: RequestLogEntry[] = [];

  /** Back to the seeded state, with an empty request log. */
  reset(): void {
    this.data = seedData();
    this.requests.length = 0;
  }

  record(entry: RequestLogEntry): void {
    this.requests.push(entry);
  }
}

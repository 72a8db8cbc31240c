import {
  JsonFormatError,
  asObject,
  isJsonObject,
  optionalString,
  requiredCount,
  requiredString,
} from '../../core/json/json-readers';

export interface AppUserJson {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
}

export interface AuthSessionJson {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresInSeconds: number;
  readonly user: AppUserJson;
}

/** The signed-in rider. `id` keys the per-user storage entries of the whole app. */
export class AppUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly displayName: string,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): AppUser {
    const json = asObject(map, 'user');
    return new AppUser(
      requiredString(json, 'id'),
      requiredString(json, 'email'),
      requiredString(json, 'displayName'),
      optionalString(json, 'avatarUrl'),
    );
  }

  toJson(): AppUserJson {
    return { id: this.id, email: this.email, displayName: this.displayName, avatarUrl: this.avatarUrl };
  }
}

export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** The access token's lifetime as the backend gave it when the session was made; not counted down. */
    readonly expiresInSeconds: number,
    readonly user: AppUser,
    /** True only for the phone's copy, used because the backend could not be reached. */
    readonly offline: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** The backend's session answer or the stored copy; always online. */
  static fromJson(map: unknown): AuthSession {
    const json = asObject(map, 'session');
    if (!isJsonObject(json.user)) throw new JsonFormatError('Invalid user payload');
    return new AuthSession(
      requiredString(json, 'accessToken'),
      requiredString(json, 'refreshToken'),
      requiredCount(json, 'expiresInSeconds'),
      AppUser.fromJson(json.user),
    );
  }

  /** `offline` is never written: a copy read back must not pass for a fresh answer or vice versa. */
  toJson(): AuthSessionJson {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresInSeconds: this.expiresInSeconds,
      user: this.user.toJson(),
    };
  }

  asOffline(): AuthSession {
    return new AuthSession(this.accessToken, this.refreshToken, this.expiresInSeconds, this.user, true);
  }

  /** The same session after a profile change. */
  withUser(user: AppUser): AuthSession {
    return new AuthSession(this.accessToken, this.refreshToken, this.expiresInSeconds, user, this.offline);
  }
}

import { provider } from '../providers/container';

export type AppEnvironment = 'development' | 'staging' | 'production';

export const AppEnvironment = {
  development: 'development',
  staging: 'staging',
  production: 'production',
  /** Parses a build's environment name; anything unknown is development. */
  parse(name: string | undefined | null): AppEnvironment {
    return name === 'staging' || name === 'production' ? name : 'development';
  },
} as const;

/** The build settings as Vite hands them over; every key is optional. */
export interface BuildSettings {
  readonly VITE_APP_ENVIRONMENT?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_MAP_STYLE_URL?: string;
}

export const defaultApiBaseUrl = 'https://api.velkor.app';
export const defaultMapStyleUrl = 'https://tiles.openfreemap.org/styles/liberty';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const developmentHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1']);

/**
 * The API base as a URL. Tokens travel to it (and to the live socket on its origin), so only
 * https is taken, and plain http only for a development backend on this machine.
 */
function apiBase(text: string): URL {
  let base: URL;
  try {
    base = new URL(text);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not a URL: "${text}"`);
  }
  const local = base.protocol === 'http:' && developmentHosts.has(base.hostname);
  if (base.protocol !== 'https:' && !local) {
    throw new Error(`VITE_API_BASE_URL must be an https address (plain http only for localhost or 127.0.0.1): "${base.origin}"`);
  }
  return base;
}

export class AppConfig {
  constructor(
    readonly environment: AppEnvironment,
    /** The backend's origin; every API path starts with "/api/v1". */
    readonly apiBaseUri: URL,
    /** Google OAuth web client id; empty when Google sign-in is not configured. */
    readonly googleClientId: string,
    readonly mapStyleUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromEnvironment(settings: BuildSettings = import.meta.env as BuildSettings): AppConfig {
    const base = apiBase(setting(settings.VITE_API_BASE_URL, defaultApiBaseUrl));
    return new AppConfig(
      AppEnvironment.parse(settings.VITE_APP_ENVIRONMENT ?? 'production'),
      new URL(base.origin),
      settings.VITE_GOOGLE_CLIENT_ID?.trim() ?? '',
      setting(settings.VITE_MAP_STYLE_URL, defaultMapStyleUrl),
    );
  }

  /** The origin as text without a trailing slash, which is what the HTTP client's base URL wants. */
  get apiBaseUrl(): string {
    return this.apiBaseUri.origin;
  }
}

export const appConfigProvider = provider('appConfig', () => AppConfig.fromEnvironment());

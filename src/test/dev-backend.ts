import { afterAll, beforeAll } from 'vitest';
import { demoEmail, demoPassword } from '../../dev-backend/auth-data';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { AppConfig, appConfigProvider } from '../core/config/app-config';
import { createApiClient } from '../core/network/api-client';
import { createAppContainer } from '../app/app-container';
import { overrideWithValue, type ProviderContainer } from '../core/providers/container';
import { AuthSession } from '../features/auth/auth-session';
import { FakeAppLifecycle } from '../platform/lifecycle/fake-app-lifecycle';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { appLifecycleProvider, crossTabProvider, secureStoreProvider } from '../platform/platform-bindings';
import { FakeCrossTabOrigin } from '../platform/cross-tab/fake-cross-tab';

/** The backend stand-in on a free port for the tests of one file. */
export function startBackendForFile(): () => DevBackend {
  let backend: DevBackend | null = null;
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, testRoutes: true });
  });
  afterAll(async () => {
    await backend?.close();
  });
  return () => {
    if (!backend) throw new Error('The backend stand-in is not started yet');
    return backend;
  };
}

/** The demo rider's session, signed in over HTTP. */
export async function demoSession(baseUrl: string): Promise<AuthSession> {
  const answer = await createApiClient(baseUrl).post<unknown>('/api/v1/auth/login', { email: demoEmail, password: demoPassword });
  return AuthSession.fromJson(answer.data);
}

/** The app's real providers and session binding against the stand-in, with an in-memory secure store. */
export function containerAgainst(baseUrl: string, store: MemorySecureStore = new MemorySecureStore()): ProviderContainer {
  return createAppContainer([
    overrideWithValue(appConfigProvider, AppConfig.fromEnvironment({ VITE_API_BASE_URL: baseUrl })),
    overrideWithValue(secureStoreProvider, store),
    overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
    // One tab of its own: Node's BroadcastChannel would let two test containers hear each other.
    overrideWithValue(crossTabProvider, new FakeCrossTabOrigin().tab()),
  ]);
}

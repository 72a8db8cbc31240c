// @vitest-environment jsdom
// The session controller wired through the app's providers against the backend stand-in: what a
// rider's sign-in leaves on the phone and what sign-out takes away.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoEmail, demoPassword, demoUserId } from '../../../dev-backend/auth-data';
import { readRequestLog } from '../../../dev-backend/client';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { AppConfig } from '../../core/config/app-config';
import { appConfigProvider } from '../../core/config/app-config';
import { overrideWithValue, ProviderContainer } from '../../core/providers/container';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { appLifecycleProvider } from '../../platform/lifecycle/app-lifecycle';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { secureStoreProvider } from '../../platform/secure-store/secure-store';
import { authControllerProvider } from './auth-controller';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

it('signs in, and signs out with the session and the rider keys gone while other keys stay', async () => {
  const store = new MemorySecureStore({
    [`recent_places_${demoUserId}`]: '[]',
    [`auto_share_public_${demoUserId}_r7`]: 'yes',
    [`map_north_up_${demoUserId}`]: 'yes',
    velkor_guest_r7: 'guest-token',
    [`sos_config_${demoUserId}`]: '{}',
  });
  const container = new ProviderContainer([
    overrideWithValue(appConfigProvider, AppConfig.fromEnvironment({ VITE_API_BASE_URL: backend.url })),
    overrideWithValue(secureStoreProvider, store),
    overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
  ]);
  const auth = container.read(authControllerProvider);
  await expect.poll(() => auth.state.restoring).toBe(false);

  await expect(auth.login(` ${demoEmail} `, demoPassword)).resolves.toBe(true);
  expect(Object.keys(store.entries())).toEqual(expect.arrayContaining(['velkor_refresh_token', 'velkor_offline_session']));

  await auth.logout();
  expect(auth.state.session).toBeNull();
  expect(Object.keys(store.entries()).sort()).toEqual([`sos_config_${demoUserId}`, 'velkor_guest_r7']);
  const log = await readRequestLog(backend.url);
  expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual(
    expect.arrayContaining(['POST /api/v1/auth/login', 'POST /api/v1/auth/logout']),
  );
  container.dispose();
});

// @vitest-environment jsdom
// The repository wired through the app's providers against the backend stand-in: a signed-in
// rider searches, looks up a point and remembers the place.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoEmail, demoPassword, demoUserId } from '../../../dev-backend/auth-data';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { AppConfig, appConfigProvider } from '../../core/config/app-config';
import { ProviderContainer, overrideWithValue } from '../../core/providers/container';
import { appLifecycleProvider } from '../../platform/lifecycle/app-lifecycle';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { secureStoreProvider } from '../../platform/secure-store/secure-store';
import { authControllerProvider } from '../auth/auth-controller';
import { placesRepositoryProvider } from './places-repository';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

it('finds a place, looks up points near and far, and remembers the choice for the rider', async () => {
  const store = new MemorySecureStore();
  const container = new ProviderContainer([
    overrideWithValue(appConfigProvider, AppConfig.fromEnvironment({ VITE_API_BASE_URL: backend.url })),
    overrideWithValue(secureStoreProvider, store),
    overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
  ]);
  const auth = container.read(authControllerProvider);
  await expect.poll(() => auth.state.restoring).toBe(false);
  await expect(auth.login(demoEmail, demoPassword)).resolves.toBe(true);
  const places = container.read(placesRepositoryProvider);

  const [solina] = await places.search(' zapora solina ');
  expect(solina).toMatchObject({ name: 'Zapora w Solinie', locality: 'Solina', id: expect.any(String) as string });
  expect((await places.reverse(49.394, 22.461))?.id).toBe(solina!.id);
  expect(await places.reverse(55.5, 17)).toBeNull();

  await places.remember(solina!);
  expect(await places.recent()).toEqual([solina]);
  expect(Object.keys(store.entries())).toContain(`recent_places_${demoUserId}`);
  container.dispose();
});

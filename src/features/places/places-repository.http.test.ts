// @vitest-environment jsdom
// The repository wired through the app's providers against the backend stand-in: a signed-in
// rider searches, looks up a point and remembers the place.
import { expect, it } from 'vitest';
import { startBackendForFile, containerAgainst } from '../../test/dev-backend';
import { demoEmail, demoPassword, demoUserId } from '../../../dev-backend/auth-data';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { authControllerProvider } from '../auth';
import { placesRepositoryProvider } from './places-repository';

/**
 * Returns a function; the test calls it in its body to get the backend's address.
 */
const devBackend = startBackendForFile();

it('finds a place, looks up points near and far, and remembers the choice for the rider', async () => {
  const store = new MemorySecureStore();
  const container = containerAgainst(devBackend().url, store);
  const auth = container.read(authControllerProvider);
  // Logging in waits until the restoring of an earlier session has ended, so the two do not
  // overlap.
  await expect.poll(() => auth.state.restoring).toBe(false);
  await expect(auth.login(demoEmail, demoPassword)).resolves.toBe(true);
  const places = container.read(placesRepositoryProvider);

  // The spaces around the query and its lower case must not prevent the match.
  const [solina] = await places.search(' zapora solina ');
  expect(solina).toMatchObject({ name: 'Zapora w Solinie', locality: 'Solina', id: expect.any(String) as string });
  // A point close to the dam gives the same place id as the search; the next one, far from any
  // known place, gives null rather than an error.
  expect((await places.reverse(49.394, 22.461))?.id).toBe(solina!.id);
  expect(await places.reverse(55.5, 17)).toBeNull();

  await places.remember(solina!);
  expect(await places.recent()).toEqual([solina]);
  // The key ends in the rider's id, which ties the history to the account.
  expect(Object.keys(store.entries())).toContain(`recent_places_${demoUserId}`);
  container.dispose();
});

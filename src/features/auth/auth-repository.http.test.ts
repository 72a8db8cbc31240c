// @vitest-environment jsdom
// The repository against the backend stand-in over real HTTP: the account contract end to end.
import { expect, it } from 'vitest';
import { startBackendForFile } from '../../test/dev-backend';
import { demoEmail, demoPassword } from '../../../dev-backend/auth-data';
import { createApiClient } from '../../core/network/api-client';
import { FakeCrossTabOrigin } from '../../platform/cross-tab/fake-cross-tab';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { AuthRepository } from './auth-repository';
import { AuthStorage, refreshTokenKey } from './auth-storage';

const devBackend = startBackendForFile();

it('signs in, rotates on restore, updates the profile, signs out, and a stale token restores nothing', async () => {
  const store = new MemorySecureStore();
  const repository = new AuthRepository(createApiClient(devBackend().url), new AuthStorage(store), new FakeCrossTabOrigin().tab());

  const signedIn = await repository.login(demoEmail, demoPassword);
  const restored = await repository.restoreSession();
  expect(restored?.user).toEqual(signedIn.user);
  // Restoring swaps the refresh token for a new one, so the steps below go on with `restored`; the
  // token in `signedIn` is already spent.
  expect(restored?.refreshToken).not.toBe(signedIn.refreshToken);
  expect((await repository.updateProfile(restored!, 'Demo 2')).displayName).toBe('Demo 2');

  await repository.logout(restored!);
  // Both the token and the offline copy are gone, which is why the next step has to write the
  // token back by hand.
  expect(store.entries()).toEqual({});

  // A phone that still holds the logged-out token is told so and ends signed out.
  await store.write(refreshTokenKey, restored!.refreshToken);
  // The refusal comes back as null and not as an error, so a caller treats it like a start without
  // any session.
  expect(await repository.restoreSession()).toBeNull();
  // The refused token is removed as well, otherwise the next start would send it again.
  expect(store.entries()).toEqual({});
});

it('deletes the account with a confirmed DELETE', async () => {
  const repository = new AuthRepository(createApiClient(devBackend().url), new AuthStorage(new MemorySecureStore()), new FakeCrossTabOrigin().tab());
  const session = await repository.login(demoEmail, demoPassword);
  await repository.deleteAccount(session);
  // The same e-mail and password signed in at the top of this test, so this refusal can only come
  // from the deletion.
  await expect(repository.login(demoEmail, demoPassword)).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS' });
});

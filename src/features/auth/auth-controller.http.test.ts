// @vitest-environment jsdom
// The session controller wired through the app's providers against the backend stand-in: what a
// rider's sign-in leaves on the phone and what sign-out takes away.
import { expect, it } from 'vitest';
import { startBackendForFile, containerAgainst } from '../../test/dev-backend';
import { demoEmail, demoPassword, demoUserId } from '../../../dev-backend/auth-data';
import { readRequestLog } from '../../../dev-backend/client';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { authControllerProvider } from './auth-controller';

const devBackend = startBackendForFile();

it('signs in, and signs out with the session and the rider keys gone while other keys stay', async () => {
  // The recent places, public sharing and map keys carry the rider's id and are expected to go at
  // sign-out. The guest token and the SOS configuration are expected to stay, the latter although
  // it carries the id too.
  const store = new MemorySecureStore({
    [`recent_places_${demoUserId}`]: '[]',
    [`auto_share_public_${demoUserId}_r7`]: 'yes',
    [`map_north_up_${demoUserId}`]: 'yes',
    velkor_guest_r7: 'guest-token',
    [`sos_config_${demoUserId}`]: '{}',
  });
  const container = containerAgainst(devBackend().url, store);
  const auth = container.read(authControllerProvider);
  // The restore at start runs by itself; waiting for its end keeps it from overlapping the login.
  await expect.poll(() => auth.state.restoring).toBe(false);

  // The spaces around the e-mail are trimmed by the controller, so the padded address still signs
  // in.
  await expect(auth.login(` ${demoEmail} `, demoPassword)).resolves.toBe(true);
  expect(Object.keys(store.entries())).toEqual(expect.arrayContaining(['velkor_refresh_token', 'velkor_offline_session']));

  await auth.logout();
  expect(auth.state.session).toBeNull();
  // The whole list is compared, so a key that signing in added and sign-out left behind would fail
  // here as well.
  expect(Object.keys(store.entries()).sort()).toEqual([`sos_config_${demoUserId}`, 'velkor_guest_r7']);
  const log = await readRequestLog(devBackend().url);
  expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual(
    expect.arrayContaining(['POST /api/v1/auth/login', 'POST /api/v1/auth/logout']),
  );
  container.dispose();
});

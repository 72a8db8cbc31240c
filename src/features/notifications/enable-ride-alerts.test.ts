/*
 * Runs the switch-on of ride alerts against a fake push coordinator and a repository with a single
 * mocked method. The cases follow the order of the steps: activation refused, both steps done, and
 * activation done but the save rejected.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, overrideWithValue } from '../../core/providers/container';
import { FakePushCoordinator } from '../../test/fake-push-coordinator';
import { sessionPortProvider } from '../../core/session/session-port';
import { TestSession } from '../../test/test-session';
import { enableRideAlerts } from './enable-ride-alerts';
import { notificationsRepositoryProvider, type NotificationsRepository } from './notifications-repository';

/**
 * `activated` is what the fake coordinator's activation reports; `settings` stands for the backend
 * write and succeeds unless a test passes its own.
 */
function container(activated: boolean, settings: () => Promise<void> = () => Promise.resolve()) {
  const push = new FakePushCoordinator();
  push.activates = activated;
  const repository = { settings: vi.fn(settings) };
  // The save reloads the signed-in rider's preferences.
  const scope = new ProviderContainer([
    overrideWithValue(sessionPortProvider, new TestSession('u1')),
    push.binding(),
    overrideWithValue(notificationsRepositoryProvider, repository as unknown as NotificationsRepository),
  ]);
  return { scope, push, repository };
}

describe('enableRideAlerts', () => {
  it('saves nothing when push cannot be activated', async () => {
    const { scope, repository } = container(false);
    // A refused activation is an ordinary `false`, not a rejection, so callers need no catch for
    // it.
    await expect(enableRideAlerts(scope)).resolves.toBe(false);
    expect(repository.settings).not.toHaveBeenCalled();
  });

  it('switches ride alerts on after push, and lets a failing save through', async () => {
    const { scope, push, repository } = container(true);
    await expect(enableRideAlerts(scope)).resolves.toBe(true);
    expect(push.activate).toHaveBeenCalledWith();
    expect(repository.settings).toHaveBeenCalledWith(true);

    // Push activates here too, so the rejection can only come from the save.
    const failing = container(true, () => Promise.reject(new Error('offline')));
    await expect(enableRideAlerts(failing.scope)).rejects.toThrow('offline');
  });
});

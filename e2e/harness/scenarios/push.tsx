/*
 * Runs the app's router with a push coordinator whose messaging service and host are fakes, so a
 * browser test can play an arriving push, a tap and the notifications on show. `overrides` gives
 * the fake channel its answers and supplies the coordinator built on it; `render` then reads that
 * coordinator and mounts the router beside a panel of controls. Panel and coordinator share the
 * one `harness` object: the buttons feed messages and taps in, and the channel's `show` and
 * `clear` answers change the list the panel renders.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState, useSyncExternalStore } from 'react';
import { RouterProvider } from 'react-router';
import { appRouterProvider } from '../../../src/app/router/app-router';
import { overrideWith, type ProviderContainer } from '../../../src/core/providers/container';
import { useControllerState } from '../../../src/core/providers/provider-scope';
import { queryClientProvider } from '../../../src/core/providers/query-client';
import { enableRideAlerts } from '../../../src/features/notifications/enable-ride-alerts';
import { PushCoordinator, pushCoordinatorDeps, pushCoordinatorProvider } from '../../../src/features/notifications/push-coordinator';
import { FakeMessaging, fakePush } from '../../../src/platform/messaging/fake-messaging';
import { FakePushChannel } from '../../../src/platform/push-channel/fake-push-channel';
import type { PushNotice } from '../../../src/platform/push-channel/push-channel';
import type { HarnessScenario } from '../scenario';

interface Shown {
  readonly rideId: string;
  readonly title: string;
}

/** The notifications the fake host shows, as a list the page renders. */
class ShownNotifications {
  private items: readonly Shown[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field, so React can call it apart from its object. It also stays the same function
   * between renders, which keeps `useSyncExternalStore` from subscribing again each time.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same array until `set` replaces it. React compares snapshots by identity, so a
   * fresh copy from each call would make the component render over and over.
   */
  readonly snapshot = () => this.items;

  /**
   * Takes a whole new array; changing the old one in place would leave the snapshot's identity as
   * it was, and React would skip the render.
   */
  set(items: readonly Shown[]): void {
    this.items = items;
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not alter the
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * A notice whose target is not a ride is left out of the list.
   */
  add({ target, title }: PushNotice): void {
    if (target.kind === 'ride') this.set([...this.items, { rideId: target.id, title }]);
  }
}

/** The fake messaging service and host; a page mounts one scenario, so one set serves it. */
const harness = {
  messaging: new FakeMessaging(),
  shown: new ShownNotifications(),
  channel: new FakePushChannel(),
};

function PushControls({ container, rideId, tappedRideId }: { container: ProviderContainer; rideId: string; tappedRideId: string }) {
  const push = useControllerState(pushCoordinatorProvider);
  const shown = useSyncExternalStore(harness.shown.subscribe, harness.shown.snapshot);
  const [enabled, setEnabled] = useState<string>('');

  // The answer becomes text for the page; until the first one arrives, the empty starting value
  // stays.
  const enable = async () => setEnabled(String(await enableRideAlerts(container)));

  return (
    <Box component="aside" aria-label="Sterowanie testem" sx={{ position: 'fixed', right: 0, bottom: 0, zIndex: 2000, bgcolor: 'background.paper', p: 1 }}>
      <Typography data-testid="push-state">{push.active ? 'aktywne' : 'nieaktywne'}</Typography>
      <Typography data-testid="push-enabled">{enabled}</Typography>
      <Button onClick={() => void enable()}>Włącz powiadomienia</Button>
      <Button onClick={() => harness.messaging.receive(fakePush({ rideId }, { title: 'Nowy wyjazd w okolicy', body: null }))}>Push w aplikacji</Button>
      <Button onClick={() => harness.messaging.tap(fakePush({ rideId: tappedRideId }, null))}>Dotknięcie w tle</Button>
      <ul aria-label="Pokazane powiadomienia">
        {shown.map((item) => (
          <li key={item.rideId}>
            <Button onClick={() => harness.channel.tap({ kind: 'ride', id: item.rideId })}>{item.title}</Button>
          </li>
        ))}
      </ul>
    </Box>
  );
}

/**
 * The app's router with the push coordinator over a fake messaging service and a fake host, for a
 * rider signed in beforehand. URL settings: `ride` (the foreground push) and `tapped` (the tap).
 */
export const scenario: HarnessScenario = {
  overrides: () => {
    // These answers are in place before the factory below can run, so the coordinator finds them
    // from its first question on.
    harness.channel
      .answer('status', true)
      .answer('sosStatus', true)
      .answer('initialRide', null)
      .answer('initialSos', null)
      .answer('show', (notice) => harness.shown.add(notice))
      .answer('clear', () => harness.shown.set([]));
    return [
      overrideWith(
        pushCoordinatorProvider,
        (c) =>
          new PushCoordinator({
            ...pushCoordinatorDeps(c),
            messaging: harness.messaging,
            channel: harness.channel,
            // Like the two fakes above, this comes after the spread, so it wins over a value of
            // the same name from the app's own dependencies.
            firebaseReady: () => true,
          }),
      ),
    ];
  },
  render: (params, container) => {
    // Read for its effect alone: the coordinator exists before the router renders its first page.
    container.read(pushCoordinatorProvider);
    return (
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <RouterProvider router={container.read(appRouterProvider)} />
        <PushControls container={container} rideId={params.get('ride') ?? ''} tappedRideId={params.get('tapped') ?? ''} />
      </QueryClientProvider>
    );
  },
};

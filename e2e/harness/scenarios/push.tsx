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
import { FakeHostBridge } from '../../../src/platform/channels/fake-host-bridge';
import { MethodChannel } from '../../../src/platform/channels/method-channel';
import { pushChannelName } from '../../../src/platform/channels/push-equivalents';
import { FakeMessaging, fakePush } from '../../../src/platform/messaging/fake-messaging';
import type { HarnessScenario } from '../scenario';

interface Shown {
  readonly rideId: string;
  readonly title: string;
}

/** The notifications the fake host shows, as a list the page renders. */
class ShownNotifications {
  private items: readonly Shown[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.items;

  set(items: readonly Shown[]): void {
    this.items = items;
    for (const listener of [...this.listeners]) listener();
  }

  add(args: unknown): void {
    const { rideId, title } = args as Record<string, unknown>;
    if (typeof rideId === 'string' && typeof title === 'string') this.set([...this.items, { rideId, title }]);
  }
}

/** The fake messaging service and host; a page mounts one scenario, so one set serves it. */
const harness = {
  messaging: new FakeMessaging(),
  shown: new ShownNotifications(),
  bridge: new FakeHostBridge(),
};

function PushControls({ container, rideId, tappedRideId }: { container: ProviderContainer; rideId: string; tappedRideId: string }) {
  const push = useControllerState(pushCoordinatorProvider);
  const shown = useSyncExternalStore(harness.shown.subscribe, harness.shown.snapshot);
  const [enabled, setEnabled] = useState<string>('');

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
            <Button onClick={() => void harness.bridge.callFromHost(pushChannelName, 'openRide', item.rideId)}>{item.title}</Button>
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
    harness.bridge
      .answer(pushChannelName, 'status', true)
      .answer(pushChannelName, 'sosStatus', true)
      .answer(pushChannelName, 'initialRide', null)
      .answer(pushChannelName, 'initialSos', null)
      .answer(pushChannelName, 'show', (args: unknown) => harness.shown.add(args))
      .answer(pushChannelName, 'clear', () => harness.shown.set([]));
    return [
      overrideWith(
        pushCoordinatorProvider,
        (c) =>
          new PushCoordinator({
            ...pushCoordinatorDeps(c),
            messaging: harness.messaging,
            channel: new MethodChannel(pushChannelName, harness.bridge),
            firebaseReady: () => true,
          }),
      ),
    ];
  },
  render: (params, container) => {
    container.read(pushCoordinatorProvider);
    return (
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <RouterProvider router={container.read(appRouterProvider)} />
        <PushControls container={container} rideId={params.get('ride') ?? ''} tappedRideId={params.get('tapped') ?? ''} />
      </QueryClientProvider>
    );
  },
};

/*
 * Renders the gate around a real coordinator that sits on a fake geolocation service, then checks
 * what the rider sees and what `requireLocation` answers. Changes start at the fake, pass through
 * the coordinator's state and show up as a new render, so they are made inside `act`. Where a
 * dialog is expected, the check is started without awaiting it, because its promise settles only
 * after a button is pressed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeGeolocation, fakeFix } from '../../platform/geolocation/fake-geolocation';
import { geolocationProvider } from '../../platform/platform-bindings';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { ProviderContainer, overrideWith, overrideWithValue } from '../providers/container';
import { FakeClock } from '../time/fake-clock';
import { LocationCoordinator, locationCoordinatorProvider } from './location-coordinator';
import { RideLocationGate, requireLocation } from './location-gate';

function setup(userId: string | null = 'u1') {
  const geo = new FakeGeolocation();
  // Both overrides use the same fake, so the fixes the coordinator gets and the settings pages
  // opened from the dialog are recorded in one place.
  const container = new ProviderContainer([
    overrideWithValue(geolocationProvider, geo),
    overrideWith(
      locationCoordinatorProvider,
      (c) =>
        new LocationCoordinator({
          geolocation: geo,
          lifecycle: new FakeAppLifecycle(),
          session: new TestSession(userId),
          riderScopes: c,
          clock: new FakeClock('2026-06-01T10:00:00Z'),
        }),
    ),
  ]);
  renderInScope(
    <RideLocationGate>
      <p>Mapa wyjazdu</p>
    </RideLocationGate>,
    { container, hosts: true },
  );
  // The coordinator is read from the container the gate was rendered with, so a test can drive it
  // directly and watch the gate follow.
  return { geo, container, coordinator: container.read(locationCoordinatorProvider) };
}

const shown = () => true;

/** For checks that settle without the rider: waits inside act, as the gate re-renders. */
async function settledCheck(container: ProviderContainer, stillShown: () => boolean): Promise<boolean> {
  // The result leaves the `act` callback through this variable, and is read after the updates have
  // been applied.
  let answer = false;
  await act(async () => {
    answer = await requireLocation(stillShown, container);
  });
  return answer;
}
/**
 * Stamped at the instant the fake clock shows, so its age is 0 and it counts as fresh.
 */
const fix = fakeFix({ timestamp: Date.parse('2026-06-01T10:00:00Z') });

describe('RideLocationGate', () => {
  it('shows its child only while a fix is held, and the prompt otherwise', async () => {
    const { geo, coordinator } = setup();
    // Before any start the state has neither a message nor a running search, so the prompt shows
    // its own waiting text and an enabled button.
    expect(screen.getByText('Czekam na pozycję telefonu.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'WŁĄCZ / PONÓW GPS' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    let started!: Promise<boolean>;
    // The promise is kept rather than awaited: no fix has been given yet, so waiting here would
    // block the test.
    act(() => {
      started = coordinator.ensure();
    });
    // `acquiring` turns true only after the service and permission checks have been awaited, hence
    // the search that waits. The button is disabled for as long as the start runs.
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'WŁĄCZ / PONÓW GPS' })).toBeDisabled();

    // Awaiting the start inside `act` lets the state change that brings the fix render before the
    // next check.
    await act(async () => {
      geo.answerCurrent(fix);
      await started;
    });
    expect(screen.getByText('Mapa wyjazdu')).toBeInTheDocument();

    // A stream error empties the position, so the child disappears even though it was already on
    // screen, and the prompt now carries the coordinator's message.
    act(() => geo.emitError());
    expect(screen.queryByText('Mapa wyjazdu')).not.toBeInTheDocument();
    expect(screen.getByText('GPS niedostępny. Włącz lokalizację telefonu.')).toBeInTheDocument();
  });

  it('runs the location check from its button', async () => {
    const { geo } = setup();
    geo.serviceEnabled = false;
    await userEvent.click(screen.getByRole('button', { name: 'WŁĄCZ / PONÓW GPS' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Włącz GPS telefonu, aby korzystać z funkcji wyjazdu.');
  });
});

describe('requireLocation', () => {
  it('answers true without a dialog while a fix is available', async () => {
    const { geo, container } = setup();
    geo.currentPosition = fix;
    expect(await settledCheck(container, shown)).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('answers false without a dialog for a screen that is gone', async () => {
    const { geo, container } = setup();
    geo.serviceEnabled = false;
    // Services are off, which would otherwise bring up the dialog; the callback's false alone
    // keeps it away.
    expect(await settledCheck(container, () => false)).toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The last column is the page to open: phone location settings when services are off, app
  // settings otherwise. With nobody signed in the coordinator refuses without setting a message,
  // so the dialog falls back to a general text.
  it.each<[string, string | null, (geo: FakeGeolocation) => void, string, string | null]>([
    ['services off', 'u1', (geo) => (geo.serviceEnabled = false), 'Włącz GPS telefonu, aby korzystać z funkcji wyjazdu.', 'openLocationSettings'],
    ['permission refused', 'u1', (geo) => (geo.permission = 'deniedForever'), 'Zezwól aplikacji na lokalizację podczas używania.', 'openAppSettings'],
    ['nobody signed in', null, () => undefined, 'Włącz GPS i zgodę na lokalizację.', 'openAppSettings'],
  ])('%s: explains in a dialog and opens the right settings page', async (_name, userId, given, text, opened) => {
    const { geo, container } = setup(userId);
    given(geo);
    let answer!: Promise<boolean>;
    act(() => {
      answer = requireLocation(shown, container);
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Lokalizacja potrzebna do wyjazdu');
    expect(dialog).toHaveTextContent(text);
    await userEvent.click(screen.getByRole('button', { name: 'USTAWIENIA TELEFONU' }));
    // Opening the settings still counts as a no. The rider has to run the check again after
    // changing something there.
    await expect(answer).resolves.toBe(false);
    // The filter drops the coordinator's own platform calls, so this shows that exactly one page
    // was opened and that it was the right one.
    expect(geo.calls.filter((c) => c === 'openAppSettings' || c === 'openLocationSettings')).toEqual([opened]);
  });

  it('answers false and opens nothing when the rider goes back', async () => {
    const { geo, container } = setup();
    geo.serviceEnabled = false;
    let answer!: Promise<boolean>;
    act(() => {
      answer = requireLocation(shown, container);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'WRÓĆ' }));
    await expect(answer).resolves.toBe(false);
    // Counts cannot be negative, so a sum of 0 rules out both pages.
    expect(geo.count('openAppSettings') + geo.count('openLocationSettings')).toBe(0);
  });
});

/*
 * Runs the full-screen map surface against a fake map host and fake timers. Each test mounts the
 * surface, lets time pass or has the host report a style load, and then checks the overlay, the
 * banner and the styles the controller was given. Together they follow the watchdog from mounting
 * through timeout, retry and failure to unmounting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInScope } from '../../test/render';
import { overrideWithValue } from '../providers/container';
import { FakeMapHost, type FakeMapHostOptions } from './fake-map-view';
import type { MapViewOptions } from './map-view';
import { mapViewProvider, type MapViewRenderer } from './map-view';
import { RideMapSurface } from './ride-map-surface';

const styleUrl = 'https://tiles.example.test/styles/liberty';
const options: MapViewOptions = { style: styleUrl, initialCamera: { center: { longitude: 19.94, latitude: 50.06 }, zoom: 12, bearing: 0 } };
/**
 * Written out here rather than imported, so a changed fallback style makes these tests fail.
 */
const blankStyle = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#f2eee7' } }],
};
const fallbackText = 'Mapa okolicy niedostępna. Widoczny jest zapisany ślad.';

/**
 * A given renderer takes the place of the fake host's own, which lets a test mount a map that
 * throws; the host is still created but then draws nothing.
 */
function setup(hostOptions: FakeMapHostOptions = {}, renderer?: MapViewRenderer) {
  const host = new FakeMapHost(hostOptions);
  const onMapCreated = vi.fn();
  const onStyleLoaded = vi.fn();
  const onEvent = vi.fn();
  const { view } = renderInScope(
    <RideMapSurface options={options} onMapCreated={onMapCreated} onStyleLoaded={onStyleLoaded} onEvent={onEvent}>
      <span>nakładka</span>
    </RideMapSurface>,
    { overrides: [overrideWithValue(mapViewProvider, renderer ?? host.render)], strict: true },
  );
  return { host, controller: host.controller, onMapCreated, onStyleLoaded, onEvent, unmount: view.unmount };
}

/**
 * Timer callbacks change the surface's state, so act makes React render the result before the next
 * assertion.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * The overlay and banner lookups return null when nothing matches, so absence can be checked; the
 * button lookup throws instead.
 */
const overlay = () => screen.queryByTestId('map-loading-overlay');
const banner = () => screen.queryByRole('status');
const retryButton = () => screen.getByRole('button', { name: 'PONÓW' });

describe('RideMapSurface', () => {
  // The watchdog starts on mount, so the fake clock has to be in place before setup runs.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a tinted overlay that lets touches through until the style loads, then never a banner', () => {
    const { host, controller, onMapCreated, onStyleLoaded } = setup();
    expect(onMapCreated).toHaveBeenCalledWith(controller);
    expect(screen.getByText('nakładka')).toBeInTheDocument();
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // One millisecond short of the 12,000 ms limit, so the load still comes in time.
    advance(11_999);
    act(() => host.loadStyle());
    expect(overlay()).not.toBeInTheDocument();
    expect(onStyleLoaded).toHaveBeenCalledTimes(1);

    // Well past the limit, the empty list of styles shows that the load cancelled the timer.
    advance(60_000);
    expect(banner()).not.toBeInTheDocument();
    expect(controller.styles).toEqual([]);
  });

  it('sets the blank style after 12 s without a style and keeps the banner when it loads', () => {
    const { host, controller, onStyleLoaded } = setup();
    advance(11_999);
    expect(banner()).not.toBeInTheDocument();

    // 11,999 + 1 reaches exactly 12,000 ms, and the watchdog fires.
    advance(1);
    expect(banner()).toHaveTextContent(fallbackText);
    expect(overlay()).not.toBeInTheDocument();
    expect(retryButton()).toBeEnabled();
    expect(controller.styles).toEqual([blankStyle]);

    // The blank style's load is reported to the host like any other, but it leaves the fallback
    // flag set, which keeps the banner up.
    act(() => host.loadStyle());
    expect(onStyleLoaded).toHaveBeenCalledTimes(1);
    expect(banner()).toHaveTextContent(fallbackText);
  });

  it('says so when the blank style cannot be set', () => {
    const { controller } = setup();
    // The timeout marks the fallback before it tries the blank style, so both texts apply here;
    // the error text takes precedence in the banner.
    controller.failSetStyleWith(new Error('map gone'));
    advance(12_000);
    expect(banner()).toHaveTextContent('Nie udało się pokazać śladu. Otwórz mapę ponownie.');
  });

  it('PONÓW sets the configured style again, re-arms the watchdog and reports the next load', () => {
    const { host, controller, onStyleLoaded } = setup();
    advance(12_000);
    // The retry puts the status back to waiting, which hides the banner and brings the overlay
    // back.
    fireEvent.click(retryButton());

    expect(banner()).not.toBeInTheDocument();
    expect(overlay()).toBeInTheDocument();
    expect(controller.styles).toEqual([blankStyle, styleUrl]);

    // The wait starts anew at the click, so a full 12 seconds pass before the second fallback.
    advance(12_000);
    expect(banner()).toHaveTextContent(fallbackText);
    expect(controller.styles).toEqual([blankStyle, styleUrl, blankStyle]);

    fireEvent.click(retryButton());
    act(() => host.loadStyle());
    // One call in total, because the fake host reports a load only when told to and neither blank
    // style was loaded.
    expect(onStyleLoaded).toHaveBeenCalledTimes(1);
    expect(overlay()).not.toBeInTheDocument();
    advance(12_000);
    expect(banner()).not.toBeInTheDocument();
  });

  it('shows the network text when PONÓW cannot set the style', () => {
    const { controller } = setup();
    advance(12_000);
    // Switched on only after the timeout, so the blank style was set normally and the retry is the
    // call that fails.
    controller.failSetStyleWith(new Error('offline'));
    fireEvent.click(retryButton());
    expect(banner()).toHaveTextContent('Mapa niedostępna. Ponów po odzyskaniu sieci.');
    // The failed retry ends the loading state at once instead of leaving the overlay up until the
    // watchdog.
    expect(overlay()).not.toBeInTheDocument();
  });

  it('without a created map falls back without setting a style, and sets it on a retry once the map exists', () => {
    // The surface has no controller yet, so the timeout can change only the status.
    const { host, controller } = setup({ createOnMount: false });
    advance(12_000);
    expect(banner()).toHaveTextContent(fallbackText);
    expect(controller.styles).toEqual([]);

    fireEvent.click(retryButton());
    expect(overlay()).toBeInTheDocument();
    // The retry has nothing to set a style on, yet it starts the watchdog again.
    expect(controller.styles).toEqual([]);

    // Creating the map sets no style by itself; the watchdog already running applies the blank one
    // when it expires.
    act(() => host.createMap());
    advance(12_000);
    expect(controller.styles).toEqual([blankStyle]);
    fireEvent.click(retryButton());
    expect(controller.styles).toEqual([blankStyle, styleUrl]);
  });

  it('leaving the screen cancels the watchdog; a late style load reaches nobody', () => {
    const { host, controller, onStyleLoaded, unmount } = setup();
    advance(5_000);
    unmount();
    // Unmounting disposes of the surface state, which clears the timer that had 7,000 ms left.
    expect(vi.getTimerCount()).toBe(0);
    advance(12_000);
    // The surface no longer counts as shown, so the load is not passed on to the host.
    host.loadStyle();
    expect(controller.styles).toEqual([]);
    expect(onStyleLoaded).not.toHaveBeenCalled();
  });

  it('passes map events to the host unchanged', () => {
    const { host, onEvent } = setup();
    const longPress = { type: 'longPress', at: { longitude: 19.9, latitude: 50.1 }, point: { x: 10, y: 20 } } as const;
    act(() => host.emit(longPress));
    expect(onEvent).toHaveBeenCalledWith(longPress);
  });

  it('a map view that fails (no WebGL2, map code not loaded) leaves the surface standing with its banner', () => {
    // React logs errors caught by a boundary, and this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function BrokenMap(): never {
      throw new Error('GPUInitializationError');
    }
    setup({}, () => <BrokenMap />);
    // The map view's boundary renders nothing in place of the broken map, so no style load can
    // arrive and the surface stays in its loading state until the watchdog expires.
    expect(overlay()).toBeInTheDocument();
    advance(12_000);
    expect(banner()).toHaveTextContent(fallbackText);
    vi.mocked(console.error).mockRestore();
  });
});

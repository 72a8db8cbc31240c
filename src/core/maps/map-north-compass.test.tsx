/*
 * Checks the compass through what it renders and what it asks of the map. `inMap` mounts it inside
 * a `FakeMapHost`, whose controller records camera updates and applies them at once, so a test can
 * turn the map or tap the button and then read the needle's rotation.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeMapHost } from './fake-map-view';
import type { MapCamera } from './map-controller';
import { MapNorthCompass, type MapNorthCompassProps } from './map-north-compass';

const krakow = { longitude: 19.94, latitude: 50.06 };
const turned: MapCamera = { center: krakow, zoom: 13, bearing: 30 };
const options = { style: 'https://tiles.example.test/style.json', initialCamera: turned };

function inMap(camera: MapCamera | null, props: MapNorthCompassProps) {
  const host = new FakeMapHost({ camera });
  // The host creates its map on mount by default, which puts the controller in the context the
  // compass reads; `onMapCreated` has nothing to do here.
  render(host.render({ options, onMapCreated: () => {}, children: <MapNorthCompass {...props} /> }));
  return host.controller;
}

const compass = () => screen.getByRole('button', { name: 'Kompas — północ' });
const needle = () => screen.getByTestId('compass-needle');

describe('MapNorthCompass', () => {
  it('turns its needle against the map so that it keeps pointing north', () => {
    const controller = inMap(turned, {});
    expect(needle()).toHaveStyle({ transform: 'rotate(-30deg)' });
    // `moveCamera` notifies its subscribers synchronously from outside React, so `act` is needed
    // to have the new rotation rendered before the assertion.
    act(() => controller.moveCamera({ ...turned, bearing: 275 }));
    expect(needle()).toHaveStyle({ transform: 'rotate(-275deg)' });
  });

  it.each<[string, MapCamera | null, boolean, number[]]>([
    ['with reset to north turns the map to bearing 0', turned, true, [0]],
    ['without reset to north never moves the camera', turned, false, []],
    ['before the camera is known moves nothing', null, true, []],
  ])('a tap %s and then calls the callback', async (_name, camera, resetToNorth, bearings) => {
    const onTap = vi.fn();
    const controller = inMap(camera, { resetToNorth, onTap });
    await userEvent.click(compass());
    // Turns the expected bearings into update objects: `[0]` becomes `[{ bearing: 0 }]`, and an
    // empty list means the camera was never asked to move. `toEqual` also rules out a stray center
    // or zoom.
    expect(controller.cameraUpdates).toEqual(bearings.map((bearing) => ({ bearing })));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('outside a map shows north up and still calls the callback', async () => {
    const onTap = vi.fn();
    // Rendered without a map around it, there is no bearing and the needle falls back to 0.
    render(<MapNorthCompass resetToNorth onTap={onTap} />);
    expect(needle()).toHaveStyle({ transform: 'rotate(0deg)' });
    await userEvent.click(compass());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('after a reset the needle points straight up', async () => {
    inMap(turned, { resetToNorth: true });
    await userEvent.click(compass());
    // The fake merges `bearing: 0` into the camera immediately, so there is no animation to wait
    // for.
    expect(needle()).toHaveStyle({ transform: 'rotate(0deg)' });
  });
});

/*
 * Checks how raw attribution markup becomes plain text, then drives the rendered credit control
 * through its info button, its source tiles and its OpenStreetMap chip. A fake map host supplies
 * the attribution texts and a fake launcher records the addresses that are opened. Component tests
 * render through setup first; those that look at the sheet then click it open and work on the list
 * that comes back.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { urlLauncherProvider } from '../../platform/platform-bindings';
import { renderInScope } from '../../test/render';
import { overrideWithValue } from '../providers/container';
import { FakeMapHost } from './fake-map-view';
import { cleanAttribution, VelkorMapAttribution } from './velkor-map-attribution';

const options = {
  style: 'https://tiles.example.test/style.json',
  initialCamera: { center: { longitude: 19.94, latitude: 50.06 }, zoom: 12, bearing: 0 },
};
/**
 * Two anchors with plain text between them and an entity inside the first, so a single string
 * exercises both tag removal and the "&copy;" replacement.
 */
const omtAttribution =
  '<a href="https://openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> Data from <a href="https://www.openstreetmap.org/copyright" target="_blank">OpenStreetMap</a>';

/**
 * 'no map' renders the control without a host, so it has no controller and falls back to an empty
 * list. An array, even an empty one, goes through a real host and its controller.
 */
function setup(attributions: readonly string[] | 'no map') {
  const launcher = new FakeUrlLauncher();
  const host = new FakeMapHost();
  host.controller.attributionTexts = attributions === 'no map' ? [] : attributions;
  renderInScope(
    attributions === 'no map' ? <VelkorMapAttribution /> : host.render({ options, onMapCreated: () => {}, children: <VelkorMapAttribution /> }),
    { overrides: [overrideWithValue(urlLauncherProvider, launcher)], hosts: true },
  );
  // The style loads only when told to; act applies the resulting React updates before the test
  // goes on. Without a map there is no host on screen to load.
  if (attributions !== 'no map') act(() => host.loadStyle());
  return { launcher };
}

async function openSheet() {
  await userEvent.click(screen.getByRole('button', { name: 'Informacje o mapie i licencjach' }));
  // The sheet appears after the click, hence the waiting query. The heading sits inside the
  // sheet's list, so its closest ul holds the attributions, the tiles and the close button as
  // well.
  return (await screen.findByRole('heading', { name: 'Mapa i źródła danych' })).closest('ul')!;
}

describe('cleanAttribution', () => {
  // In the second row the whole img tag goes, handler included, because everything from "<" to the
  // next ">" is dropped; both entities are replaced, which leaves "©© Kraków".
  it.each([
    [omtAttribution, '© OpenMapTiles Data from OpenStreetMap'],
    ['<img src=x onerror="alert(1)">&copy;&copy; <b>Kraków</b>', '©© Kraków'],
    ['Dane: GUGiK', 'Dane: GUGiK'],
  ])('%s → %s', (raw, text) => {
    expect(cleanAttribution(raw)).toBe(text);
  });
});

describe('VelkorMapAttribution', () => {
  it('lists the style attributions as plain text between the heading and the links', async () => {
    setup([omtAttribution, '<i>Trasy</i> &copy; velkor']);
    const sheet = await openSheet();
    // textContent joins the rows without separators, so this one string fixes their order and
    // shows that nothing else is in the sheet.
    expect(sheet.textContent).toBe(
      'Mapa i źródła danych© OpenMapTiles Data from OpenStreetMapTrasy © velkorMapLibreOpenFreeMapOpenMapTilesOpenStreetMap / ODbLZamknij',
    );
    // The source tiles are buttons, so a link or an i element here could only come from
    // attribution markup rendered as HTML.
    expect(within(sheet).queryByRole('link')).not.toBeInTheDocument();
    expect(sheet.querySelector('a, i')).toBeNull();
  });

  it.each<[string, readonly string[] | 'no map']>([
    ['a style without attributions', []],
    ['no map around it', 'no map'],
  ])('with %s shows the heading, the four links and Zamknij only', async (_name, attributions) => {
    setup(attributions);
    const sheet = await openSheet();
    expect(sheet.textContent).toBe('Mapa i źródła danychMapLibreOpenFreeMapOpenMapTilesOpenStreetMap / ODbLZamknij');
  });

  it('Zamknij closes the sheet', async () => {
    setup([]);
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Zamknij' }));
    expect(screen.queryByRole('heading', { name: 'Mapa i źródła danych' })).not.toBeInTheDocument();
  });

  it.each([
    ['MapLibre', 'maplibre.org'],
    ['OpenFreeMap', 'openfreemap.org'],
    ['OpenMapTiles', 'openmaptiles.org'],
    ['OpenStreetMap / ODbL', 'www.openstreetmap.org'],
  ])('the %s tile opens its page', async (label, host) => {
    const { launcher } = setup([]);
    await openSheet();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole list also proves that one click launches exactly one address.
    expect(launcher.launched.map((url) => url.host)).toEqual([host]);
  });

  it('the credit chip opens the OpenStreetMap copyright page', async () => {
    const { launcher } = setup([]);
    await userEvent.click(screen.getByRole('button', { name: '© OpenStreetMap' }));
    expect(launcher.launched.map(String)).toEqual(['https://www.openstreetmap.org/copyright']);
  });
});

/*
 * Pins down the one-line summary that `ruleSubtitle` builds from a stored rule's filters: an
 * optional ended-window prefix, then the place, then the engine size. One table feeds raw filters
 * and a fixed clock to the function and compares the whole string, separators included.
 */
import { describe, expect, it } from 'vitest';
import type { AlertFilters } from './notification-models';
import { ruleSubtitle } from './rule-subtitle';

/**
 * The end is compared strictly with this moment: 09:59:59.999Z, one millisecond earlier, counts as
 * ended, while 10:00:00.000Z does not.
 */
const now = new Date('2026-06-01T10:00:00Z');

describe('ruleSubtitle', () => {
  // Wrongly typed values are deliberate, since stored filters are read as unknown. The radius '0'
  // is text, so it becomes null rather than 0, and the row expects the bare name 'Kraków' instead
  // of 'Dowolne miejsce'.
  it.each<[string, AlertFilters, string]>([
    ['anywhere, engine absent', { radiusKm: 0 }, 'Dowolne miejsce • Bez znaczenia'],
    ['a named centre', { radiusKm: 20, centerName: 'Kraków', engineCategory: 'UP_TO_125' }, '20 km od Kraków • Do 125 ccm'],
    ['a centre saved from a search, without a name', { radiusKm: 50, latitude: 50, longitude: 19, engineCategory: 'ABOVE_125' }, '50 km od wybranego punktu • Powyżej 125 ccm'],
    ['a blank name', { radiusKm: 5, centerName: '  ' }, '5 km od wybranego punktu • Bez znaczenia'],
    ['"ANY"', { radiusKm: 0, engineCategory: 'ANY' }, 'Dowolne miejsce • Bez znaczenia'],
    ['an unknown engine code', { radiusKm: 0, engineCategory: 'SIDECAR' }, 'Dowolne miejsce • Bez znaczenia'],
    ['an engine category that is no text', { radiusKm: 0, engineCategory: 125 }, 'Dowolne miejsce • Bez znaczenia'],
    ['a window that ended', { radiusKm: 0, untilAt: '2026-06-01T09:59:59.999Z' }, 'Termin minął • Dowolne miejsce • Bez znaczenia'],
    ['a window that ends now', { radiusKm: 0, untilAt: '2026-06-01T10:00:00.000Z' }, 'Dowolne miejsce • Bez znaczenia'],
    ['a window still open', { radiusKm: 0, untilAt: '2026-06-02T00:00:00.000Z' }, 'Dowolne miejsce • Bez znaczenia'],
    ['an "untilAt" that is no moment', { radiusKm: 0, untilAt: '2026-02-30T10:00:00Z' }, 'Dowolne miejsce • Bez znaczenia'],
    ['an "untilAt" that is no text', { radiusKm: 0, untilAt: 0 }, 'Dowolne miejsce • Bez znaczenia'],
    ['no radius is not anywhere', { centerName: 'Kraków' }, 'Kraków • Bez znaczenia'],
    ['no radius and no name', {}, 'Wybrany punkt • Bez znaczenia'],
    ['a radius that is no number', { radiusKm: '0', centerName: 'Kraków' }, 'Kraków • Bez znaczenia'],
  ])('%s', (_, filters, subtitle) => {
    expect(ruleSubtitle(filters, now)).toBe(subtitle);
  });
});

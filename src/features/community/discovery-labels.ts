import { durationLabel } from '../../core/time/duration-label';
import { engineCategoryLabel, formatRideDate, joinPolicyLabel, styleLabel, surfaceLabel } from '../../core/rides/ride-labels';
import type { RideSuggestion } from '../../core/community/community-models';
import type { DiscoveryFilter } from '../../core/community/discovery-filter';

export const discoveryTexts = {
  title: 'Propozycje wyjazdów',
  groupsMap: 'Pokaż grupy na mapie',
  clear: 'Wyczyść',
  loading: 'Ładowanie',
  loadFailed: 'Brak połączenia. PONÓW',
  empty: 'Brak dopasowań. Zmień filtry lub zaproponuj wyjazd.',
  noMeetingPoint: 'Miejsce zbiórki na mapie / do ustalenia',
  groupMap: 'MAPA GRUPY',
  myRequest: 'MOJE ZGŁOSZENIE',
  join: 'Dołącz do grupy',
  askToJoin: 'Poproś o dołączenie',
  joinFailed: 'Nie udało się zgłosić. Zapisy mogą być zamknięte.',
  durationTitle: 'Maksymalny czas',
} as const;

/** The label of each filter chip, in the order the chips stand. */
export const filterChipLabels = {
  area: (filter: DiscoveryFilter) => (filter.latitude === null ? 'Dowolne miejsce' : `W promieniu ${filter.radiusKm} km`),
  time: (filter: DiscoveryFilter) => (filter.fromAt === null ? 'Najbliższy tydzień' : formatRideDate(filter.fromAt)),
  duration: (filter: DiscoveryFilter) => (filter.maxDurationSeconds === null ? 'Czas: obojętne' : durationLabel(filter.maxDurationSeconds)),
  surface: (filter: DiscoveryFilter) => (filter.surface === null ? 'Nawierzchnia: obojętne' : surfaceLabel(filter.surface)),
  style: (filter: DiscoveryFilter) => (filter.rideStyle === null ? 'Styl: obojętne' : styleLabel(filter.rideStyle)),
  engine: (filter: DiscoveryFilter) => `Pojemność: ${engineCategoryLabel(filter.engineCategory)}`,
} as const;

/**
 * A number in its shortest plain decimal form: a whole number keeps ".0" (12 is "12.0") and no
 * exponent is ever written, however large or small the number.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent === null) return Number.isInteger(value) ? `${text}.0` : text;
  const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
  const digits = lead + rest;
  // Where the decimal point falls within `digits`.
  const point = 1 + Number(power);
  // An exponent is written only below 1e-6 and from 1e21 on, where the point lies outside the digits.
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}.0`;
}

/** The card's lines under the name; the distance line only when the backend gave a distance. */
export function suggestionLines(suggestion: RideSuggestion): readonly string[] {
  return [
    `${suggestion.timeLabel} \u2022 ${suggestion.ridingDurationLabel}`,
    `${suggestion.ownerName} \u2022 ${suggestion.participantCount} jedzie`,
    // A blank name says no more than a missing one.
    suggestion.meetingPointName?.trim() ? suggestion.meetingPointName : discoveryTexts.noMeetingPoint,
    ...(suggestion.distanceKm === null ? [] : [`${plainDecimal(suggestion.distanceKm)} km od wybranego punktu`]),
    joinPolicyLabel(suggestion.joinPolicy),
  ];
}

export function joinButtonLabel(suggestion: RideSuggestion): string {
  if (suggestion.alreadyRequested) return discoveryTexts.myRequest;
  return suggestion.joinPolicy === 'OPEN' ? discoveryTexts.join : discoveryTexts.askToJoin;
}

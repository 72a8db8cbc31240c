import { parseIsoTime } from '../../core/json/json-readers';
import { engineCategoryLabel } from '../../core/rides/ride-labels';
import type { AlertFilters } from './notification-models';

export const ruleSubtitleTexts = {
  expired: 'Termin minął • ',
  anywhere: 'Dowolne miejsce',
  kmFrom: ' km od ',
  unnamedCentre: 'wybranego punktu',
  /** A stored rule without a usable radius: it names its centre but no distance. */
  noRadius: 'Wybrany punkt',
} as const;

const separator = ' \u2022 ';

/** A filter's number, when it holds one; JSON never carries NaN, a hand-made map might. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A filter's text, or null for anything else. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The centre's own name; a blank one names nothing. */
export function centreName(filters: AlertFilters): string | null {
  const name = textOf(filters.centerName);
  return name !== null && name.trim() !== '' ? name : null;
}

/** The engine size as the rule list and the editor word it; a missing or odd value is any size. */
export function engineText(filters: AlertFilters): string {
  return engineCategoryLabel(textOf(filters.engineCategory));
}

/** Whether the rule's fixed window has ended: only a readable "untilAt" can have. */
function expired(filters: AlertFilters, now: Date): boolean {
  const until = textOf(filters.untilAt);
  const end = until === null ? null : parseIsoTime(until);
  return end !== null && end.getTime() < now.getTime();
}

function placeText(filters: AlertFilters): string {
  const radius = finiteNumber(filters.radiusKm);
  if (radius === 0) return ruleSubtitleTexts.anywhere;
  const name = centreName(filters);
  if (radius === null) return name ?? ruleSubtitleTexts.noRadius;
  return `${radius}${ruleSubtitleTexts.kmFrom}${name ?? ruleSubtitleTexts.unnamedCentre}`;
}

/** One line about a stored rule: whether its window is over, where it looks and for which engines. */
export function ruleSubtitle(filters: AlertFilters, now: Date): string {
  return `${expired(filters, now) ? ruleSubtitleTexts.expired : ''}${placeText(filters)}${separator}${engineText(filters)}`;
}

/*
 * Reads notification preferences from JSON, good and malformed, and checks that a rule is cut off
 * from the filters object it was built from. Parsing of a rule is tested through the preferences
 * that contain it, so one bad rule fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { NotificationPreferences, RideAlertRule } from './notification-models';

const ruleJson = { id: 'r1', name: 'Wyjazdy w okolicy', enabled: true, filters: { radiusKm: 20, latitude: 52.23, longitude: 21.01, relativeDays: 7 } };

describe('NotificationPreferences.fromJson', () => {
  it('reads the switches and the rules in the backend\'s order', () => {
    const preferences = NotificationPreferences.fromJson({
      enabled: true,
      sosEnabled: true,
      rules: [ruleJson, { id: 'r2', name: 'Szutry', enabled: false, filters: {} }],
    });
    expect([preferences.enabled, preferences.sosEnabled]).toEqual([true, true]);
    expect(preferences.rules.map((r) => [r.id, r.name, r.enabled])).toEqual([
      ['r1', 'Wyjazdy w okolicy', true],
      ['r2', 'Szutry', false],
    ]);
    // Compared by content only: the rule holds a frozen copy, not the object from the JSON.
    expect(preferences.rules[0]!.filters).toEqual(ruleJson.filters);
  });

  // A missing or null switch counts as off, while `enabled` has no such default and must be
  // present.
  it.each([
    ['no "sosEnabled"', { enabled: false, rules: [] }],
    ['a null "sosEnabled"', { enabled: false, sosEnabled: null, rules: [] }],
  ])('reads SOS alarms off from %s', (_case, json) => {
    expect(NotificationPreferences.fromJson(json).sosEnabled).toBe(false);
  });

  // Each row breaks one thing in an otherwise readable answer. A text `'true'` is refused rather
  // than converted, so the default for `sosEnabled` covers absence, not a wrong type.
  it.each<[string, unknown]>([
    ['no "rules"', { enabled: true }],
    ['"rules" that are no list', { enabled: true, rules: {} }],
    ['no "enabled"', { rules: [] }],
    ['a textual "sosEnabled"', { enabled: true, sosEnabled: 'true', rules: [] }],
    ['a rule that is no object', { enabled: true, rules: ['r1'] }],
    ['a rule without a name', { enabled: true, rules: [{ ...ruleJson, name: undefined }] }],
    ['a rule whose "enabled" is text', { enabled: true, rules: [{ ...ruleJson, enabled: 'yes' }] }],
    ['a rule whose filters are a list', { enabled: true, rules: [{ ...ruleJson, filters: [] }] }],
    ['a rule without filters', { enabled: true, rules: [{ id: 'r1', name: 'a', enabled: true }] }],
    ['an answer that is no object', [ruleJson]],
  ])('fails to read %s', (_case, json) => {
    expect(() => NotificationPreferences.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('RideAlertRule', () => {
  it('keeps a frozen copy of its filters, so edits work on copies', () => {
    // The nested list is there because a shallow copy would pass the `radiusKm` check and still
    // share `extra` with the caller.
    const filters: Record<string, unknown> = { radiusKm: 20, extra: { nested: [1] } };
    const rule = new RideAlertRule('r1', 'Mazury', true, filters);
    filters.radiusKm = 50;
    (filters.extra as { nested: number[] }).nested.push(2);
    expect(rule.filters).toEqual({ radiusKm: 20, extra: { nested: [1] } });
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored; the cast only gets past the readonly type.
    expect(() => {
      (rule.filters as Record<string, unknown>).radiusKm = 0;
    }).toThrow(TypeError);
  });
});

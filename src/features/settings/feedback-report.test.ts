/*
 * Checks the pure rules behind the feedback form: minimum lengths, clipping, the request body, the
 * delivery texts and the order of status answers. Nothing is rendered or sent, so the cases are
 * plain input against output. Most expected texts come from `feedbackTexts`, so rewording one
 * there does not break them.
 */
import { describe, expect, it } from 'vitest';
import {
  clipToCharacters,
  deliveryText,
  feedbackBody,
  feedbackTexts,
  StatusCheckOrder,
  validateFeedback,
} from './feedback-report';

describe('validateFeedback', () => {
  // A null column means that field passes. "Dziesięć z" is exactly 10 characters, the least a
  // message may have, while nine emoji stay too short although they take 18 UTF-16 units.
  it.each<[string, string, string, string | null, string | null]>([
    ['valid, counted once trimmed', '  Mapa  ', ' Mapa nie działa. ', null, null],
    ['a subject of two letters with spaces', ' ab   ', 'Dziesięć z', feedbackTexts.subjectTooShort, null],
    ['a message of nine letters', 'Mapa', 'dziewięćz', null, feedbackTexts.messageTooShort],
    ['emoji count as one character each', '🏍🏍🏍', '🏍🏍🏍🏍🏍🏍🏍🏍🏍', null, feedbackTexts.messageTooShort],
    ['both empty', '', '', feedbackTexts.subjectTooShort, feedbackTexts.messageTooShort],
  ])('%s', (_name, subject, message, subjectError, messageError) => {
    expect(validateFeedback(subject, message)).toEqual({ subject: subjectError, message: messageError });
  });
});

it('clips to characters, not UTF-16 units', () => {
  // Five of these emoji are 10 UTF-16 units, so a cut by units at 3 would split the second one in
  // half.
  expect(clipToCharacters('🏍'.repeat(5), 3)).toBe('🏍🏍🏍');
  expect(clipToCharacters('abc', 3)).toBe('abc');
});

describe('feedbackBody', () => {
  const report = { clientId: 'id-1', category: 'BUG', subject: ' Mapa ', message: '\nMapa się nie ładuje.\n', technical: null };

  it('sends the trimmed texts in the backend key order, with no "technical" key unless attached', () => {
    const body = feedbackBody(report);
    // Compared as a string because `toEqual` on objects ignores key order.
    expect(JSON.stringify(body)).toBe(
      '{"id":"id-1","category":"BUG","subject":"Mapa","body":"Mapa się nie ładuje.","privacyAcknowledged":true}',
    );
  });

  it('puts the attached version last', () => {
    expect(Object.entries(feedbackBody({ ...report, technical: 'velkor 1.4.0 (112)' })).at(-1)).toEqual(['technical', 'velkor 1.4.0 (112)']);
  });
});

// A state the app does not know reads as still in delivery, not as a failure.
it.each([
  ['SENT', feedbackTexts.delivered],
  ['FAILED', 'Nie udało się doręczyć wiadomości. Skontaktuj się z uwagi@example.pl.'],
  ['PENDING', feedbackTexts.inDelivery],
  ['PROCESSING', feedbackTexts.inDelivery],
  ['SOMETHING_NEW', feedbackTexts.inDelivery],
])('the delivery text of %s', (state, text) => {
  expect(deliveryText(state, 'uwagi@example.pl')).toBe(text);
});

describe('StatusCheckOrder', () => {
  // The checks get 1, 2 and 3. Accepting 2 refuses the late 1, and accepting 3 then refuses 2 as
  // well.
  it('drops an answer older than the last one applied, in any arrival order', () => {
    const order = new StatusCheckOrder();
    const first = order.begin();
    const second = order.begin();
    const third = order.begin();
    expect(order.accept(second)).toBe(true);
    expect(order.accept(first)).toBe(false);
    expect(order.accept(third)).toBe(true);
    expect(order.accept(second)).toBe(false);
  });
});

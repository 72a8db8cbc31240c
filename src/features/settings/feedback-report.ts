import type { JsonObject } from '../../core/json/json-readers';
import { characterCount } from '../../core/text/character-count';

export const feedbackTexts = {
  title: 'Zaproponuj zmiany/dodatki',
  category: 'Rodzaj zgłoszenia',
  subject: 'Temat',
  message: 'Wiadomość',
  attachVersion: 'Dołącz wersję aplikacji',
  attachVersionDetail: 'Bez pozycji GPS, logów i nagrań.',
  privacyPolicy: 'Polityka prywatności',
  privacyTick: 'Zapoznałem/am się z informacją o przetwarzaniu danych zgłoszenia.',
  send: 'Wyślij zgłoszenie',
  sending: 'Wysyłanie…',
  checkStatus: 'Sprawdź status',
  subjectTooShort: 'Wpisz co najmniej 3 znaki',
  messageTooShort: 'Wpisz co najmniej 10 znaków',
  incomplete: 'Uzupełnij formularz i potwierdź zapoznanie z informacją o danych.',
  rateLimited: 'Możesz wysłać maksymalnie 5 zgłoszeń w ciągu 24 godzin.',
  sendUnconfirmed: 'Nie udało się potwierdzić wysyłki. Ponów — to samo zgłoszenie nie zostanie dodane drugi raz.',
  statusUnavailable: 'Status oczekuje na połączenie. Ponów sprawdzenie.',
  delivered: 'Zgłoszenie wysłane. Dziękujemy za pomoc w rozwijaniu velkor!',
  inDelivery: 'Zgłoszenie zapisane. Trwa doręczanie wiadomości.',
} as const;

export const feedbackCategories = ['SUGGESTION', 'BUG', 'OTHER'] as const;

const categoryLabels: Readonly<Record<string, string>> = { SUGGESTION: 'Pomysł / dodatek', BUG: 'Błąd', OTHER: 'Inne' };

export function feedbackCategoryLabel(code: string): string {
  return categoryLabels[code] ?? code;
}

export const subjectMaxCharacters = 120;
export const messageMaxCharacters = 5000;
const subjectMinCharacters = 3;
const messageMinCharacters = 10;

/** How often a report still in delivery is checked. */
export const feedbackPollMs = 5000;

/** The text cut to `max` characters, as the field stops input there. */
export function clipToCharacters(text: string, max: number): string {
  return characterCount(text) <= max ? text : [...text].slice(0, max).join('');
}

export interface FeedbackFieldErrors {
  readonly subject: string | null;
  readonly message: string | null;
}

export const noFeedbackErrors: FeedbackFieldErrors = { subject: null, message: null };

export function validateFeedback(subject: string, message: string): FeedbackFieldErrors {
  return {
    subject: characterCount(subject.trim()) >= subjectMinCharacters ? null : feedbackTexts.subjectTooShort,
    message: characterCount(message.trim()) >= messageMinCharacters ? null : feedbackTexts.messageTooShort,
  };
}

export function isFeedbackValid(errors: FeedbackFieldErrors): boolean {
  return errors.subject === null && errors.message === null;
}

export interface FeedbackReport {
  readonly clientId: string;
  readonly category: string;
  readonly subject: string;
  readonly message: string;
  /** "velkor 1.4.0 (112)" when the rider attaches the version, else null. */
  readonly technical: string | null;
}

/** The report as the backend takes it, keys in this order; "technical" only when attached. */
export function feedbackBody(report: FeedbackReport): JsonObject {
  return {
    id: report.clientId,
    category: report.category,
    subject: report.subject.trim(),
    body: report.message.trim(),
    privacyAcknowledged: true,
    ...(report.technical === null ? {} : { technical: report.technical }),
  };
}

/** Delivery states the backend still works on; the page checks them again. */
export function isInDelivery(state: string): boolean {
  return state === 'PENDING' || state === 'PROCESSING';
}

/** Delivered, or failed for good: no later answer changes these. */
export function isFinalDelivery(state: string | null): boolean {
  return state === 'SENT' || state === 'FAILED';
}

export function deliveryText(state: string, feedbackEmail: string): string {
  if (state === 'SENT') return feedbackTexts.delivered;
  if (state === 'FAILED') return `Nie udało się doręczyć wiadomości. Skontaktuj się z ${feedbackEmail}.`;
  return feedbackTexts.inDelivery;
}

/**
 * Orders the answers of status checks that overlap (timer ticks and the button): each check takes
 * a number when it starts, and an answer older than the last one applied is dropped. The send's
 * own answer is number 0.
 */
export class StatusCheckOrder {
  private started = 0;
  private applied = 0;

  begin(): number {
    this.started += 1;
    return this.started;
  }

  /** Whether the answer of check `number` is still news; if so it counts as the last one applied. */
  accept(number: number): boolean {
    if (number < this.applied) return false;
    this.applied = number;
    return true;
  }
}

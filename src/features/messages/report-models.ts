import { JsonFormatError, requiredString, type JsonObject } from '../../core/json/json-readers';

/** The reasons offered, in this order; the label itself is what the backend stores and the organiser reads. */
export const reportReasons = ['Nękanie lub groźby', 'Niebezpieczne zachowanie', 'Treści obraźliwe lub nielegalne', 'Spam lub oszustwo'] as const;

export type ReportReason = (typeof reportReasons)[number];

export const reportReasonTitle = 'Dlaczego zgłaszasz tę treść?';
export const reportSentText = 'Zgłoszenie zapisane do rozpatrzenia.';
export const reportFailedText = 'Nie udało się zgłosić. Spróbuj ponownie po odzyskaniu połączenia.';
export const resolveFailedText = 'Nie udało się rozpatrzyć zgłoszenia.';

export type ModeratorAction = 'REMOVE_MESSAGE' | 'REMOVE_PARTICIPANT' | 'DISMISS';

export const moderatorActionLabels: Readonly<Record<ModeratorAction, string>> = {
  REMOVE_MESSAGE: 'Usuń zgłoszoną wiadomość',
  REMOVE_PARTICIPANT: 'Usuń uczestnika z grupy',
  DISMISS: 'Zamknij bez usuwania',
};

/** A key counts only with a value: the backend may send it as null. */
const present = (json: JsonObject, key: string): boolean => json[key] !== undefined && json[key] !== null;

/** One open report as the organiser's list shows it. */
export class ModeratorReport {
  private constructor(
    /** Null when the backend sent no text id: such a report cannot be resolved. */
    readonly id: string | null,
    readonly reason: string,
    readonly reportsMessage: boolean,
    readonly hasTargetParticipant: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ModeratorReport {
    const id = typeof json.id === 'string' ? json.id : null;
    return new ModeratorReport(id, requiredString(json, 'reason'), present(json, 'messageId'), present(json, 'targetParticipantId'));
  }

  get subtitle(): string {
    return this.reportsMessage ? 'Zgłoszenie wiadomości' : 'Zgłoszenie wyjazdu lub uczestnika';
  }

  /** What the organiser may do with it; closing without removal is always offered, last. */
  get actions(): readonly ModeratorAction[] {
    return [
      ...(this.reportsMessage ? (['REMOVE_MESSAGE'] as const) : []),
      ...(this.hasTargetParticipant ? (['REMOVE_PARTICIPANT'] as const) : []),
      'DISMISS',
    ];
  }

  /** The id a resolution sends; a report without one fails like a refused resolution. */
  requireId(): string {
    if (this.id === null) throw new JsonFormatError('Expected "id" to be a string');
    return this.id;
  }
}

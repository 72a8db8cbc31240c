import { provider } from '../../core/providers/container';
import { legalSettings, type LegalSettings } from '../auth';

/** The build settings the about and feedback pages add to the operator's legal ones; every key is optional. */
export interface AboutSettingsRecord {
  readonly VITE_DONATION_SERVICE_NAME?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
}

/** Who runs the app and where its outside links lead, as the about and feedback pages quote them. */
export interface AboutSettings extends LegalSettings {
  /** The outside service the donation link opens. */
  readonly donationServiceName: string;
  /** The mailbox feedback reports are delivered to. */
  readonly feedbackEmail: string;
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Builds the settings from a build's variables; a missing or blank one takes its placeholder. */
export function aboutSettingsFrom(record: AboutSettingsRecord, legal: LegalSettings = legalSettings): AboutSettings {
  return Object.freeze({
    ...legal,
    donationServiceName: setting(record.VITE_DONATION_SERVICE_NAME, 'buycoffee.to'),
    feedbackEmail: setting(record.VITE_FEEDBACK_EMAIL, 'zgloszenia@velkor.app'),
  });
}

export const aboutSettingsProvider = provider<AboutSettings>('aboutSettings', () => aboutSettingsFrom(import.meta.env as AboutSettingsRecord));

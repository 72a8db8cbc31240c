/** The build settings that name the operator; every key is optional. */
export interface LegalSettingsRecord {
  readonly VITE_OPERATOR_NAME?: string;
  readonly VITE_OPERATOR_ADDRESS?: string;
  readonly VITE_OPERATOR_EMAIL?: string;
  readonly VITE_PRIVACY_EMAIL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_DONATION_URL?: string;
}

/** The operator's identity and the outside links quoted by the built-in legal documents. */
export interface LegalSettings {
  readonly operatorName: string;
  readonly operatorAddress: string;
  readonly operatorEmail: string;
  readonly privacyEmail: string;
  readonly termsUrl: string;
  readonly privacyUrl: string;
  readonly donationUrl: string;
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Builds the settings from a build's variables; a missing or blank one takes its placeholder. */
export function legalSettingsFrom(settings: LegalSettingsRecord): LegalSettings {
  return Object.freeze({
    operatorName: setting(settings.VITE_OPERATOR_NAME, 'Velkor sp. z o.o.'),
    operatorAddress: setting(settings.VITE_OPERATOR_ADDRESS, 'ul. Przykładowa 1, 00-001 Warszawa'),
    operatorEmail: setting(settings.VITE_OPERATOR_EMAIL, 'kontakt@velkor.app'),
    privacyEmail: setting(settings.VITE_PRIVACY_EMAIL, 'prywatnosc@velkor.app'),
    termsUrl: setting(settings.VITE_TERMS_URL, 'https://velkor.app/regulamin'),
    privacyUrl: setting(settings.VITE_PRIVACY_URL, 'https://velkor.app/prywatnosc'),
    donationUrl: setting(settings.VITE_DONATION_URL, 'https://velkor.app/kawa'),
  });
}

export const legalSettings: LegalSettings = legalSettingsFrom(import.meta.env as LegalSettingsRecord);

import { generateEnvelopeKey, isEnvelopeKey } from './aes-gcm-envelope';

/**
 * The envelope key as the backend keeps it. A non-extractable key cannot be compared with another,
 * so each key gets a random id: tabs tell by the id whether the key they hold is still the stored one.
 */
export interface StoredKey {
  readonly id: string;
  readonly key: CryptoKey;
}

/** Builds before key ids kept the bare key; every tab reads such a key under this same id. */
const UNNAMED_KEY_ID = 'unnamed';

export async function createStoredKey(subtle: SubtleCrypto): Promise<StoredKey> {
  return { id: crypto.randomUUID(), key: await generateEnvelopeKey(subtle) };
}

/** The key in what the backend holds, or null when there is none or it is unusable. */
export function readStoredKey(stored: unknown): StoredKey | null {
  if (isEnvelopeKey(stored)) return { id: UNNAMED_KEY_ID, key: stored };
  if (typeof stored !== 'object' || stored === null) return null;
  const { id, key } = stored as Partial<StoredKey>;
  return typeof id === 'string' && isEnvelopeKey(key) ? { id, key } : null;
}

/** The id backends compare against; null stands for "no usable key". */
export function storedKeyId(stored: unknown): string | null {
  return readStoredKey(stored)?.id ?? null;
}

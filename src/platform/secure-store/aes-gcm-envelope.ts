/**
 * AES-GCM sealing of single string values. Every value gets its own random IV, and the entry
 * name is bound in as additional data so a sealed value cannot be moved under another name.
 */

export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** The value cannot be opened: wrong key, tampered or malformed data. */
export class UndecryptableValueError extends Error {
  constructor(options?: ErrorOptions) {
    super('Stored value cannot be decrypted', options);
    this.name = 'UndecryptableValueError';
  }
}

const IV_BYTES = 12;
const encoder = new TextEncoder();

/** A fresh AES-GCM 256 key that script can use but never export. */
export function generateEnvelopeKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export function isEnvelopeKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

export async function sealValue(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  plaintext: string,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(plaintext),
  );
  return { iv, data };
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

/** Opens what `sealValue` made; anything else fails with `UndecryptableValueError`. */
export async function openValue(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  sealed: unknown,
): Promise<string> {
  if (!isSealedValue(sealed)) throw new UndecryptableValueError();
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (cause) {
    throw new UndecryptableValueError({ cause });
  }
}

import { secureRandomBytes, type RandomBytes } from '../../platform/random/secure-random';

const uuidBytes = 16;

/**
 * A new client id: a random UUID of version 4, 36 lower-case characters (8-4-4-4-12 hexadecimal
 * digits). It names push installations, feedback reports and other records the phone creates
 * before the backend has seen them.
 */
export function newClientId(random: RandomBytes = secureRandomBytes): string {
  const bytes = random(uuidBytes);
  if (bytes.length !== uuidBytes) throw new RangeError(`Expected ${uuidBytes} random bytes`);
  const digits = Array.from(bytes, (byte, index) => {
    if (index === 6) return (byte & 0x0f) | 0x40; // version 4
    if (index === 8) return (byte & 0x3f) | 0x80; // the RFC 4122 variant
    return byte;
  });
  const hex = digits.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** `count` bytes, each uniform in 0..255. */
export type RandomBytes = (count: number) => Uint8Array;

/** The host's cryptographically secure random source. */
export const secureRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** A random (version 4) UUID from the host's secure source. */
export const randomUuid = (): string => crypto.randomUUID();

/*
 * Checks the layout of generated ids over many real random draws, then exact ids from made-up byte
 * sources, and last the refusal of a source that returns too few bytes.
 */
import { describe, expect, it } from 'vitest';
import { newClientId } from './client-id';

/**
 * Byte `index` of the array is `byteAt(index)`, so a row can set single bytes by position.
 */
const fixed = (byteAt: (index: number) => number) => (count: number) => Uint8Array.from({ length: count }, (_, index) => byteAt(index));

describe('newClientId', () => {
  it('draws lower-case version 4 UUIDs with the variant bits set, each one new', () => {
    const ids = Array.from({ length: 2000 }, () => newClientId());
    for (const id of ids) {
      expect(id).toMatch(/^[a-f0-9-]{36}$/);
      expect([id[8], id[13], id[18], id[23]]).toEqual(['-', '-', '-', '-']);
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  // In the last row byte 6 goes from 0xb5 to 0x45 and byte 8 from 0x4c to 0x8c: the low four and
  // low six bits survive, the rest is overwritten.
  it.each<[string, (index: number) => number, string]>([
    ['all bits set', () => 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['no bit set', () => 0x00, '00000000-0000-4000-8000-000000000000'],
    ['counting bytes', (index) => index, '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    ['the version and variant bits inverted', (index) => (index === 6 ? 0xb5 : index === 8 ? 0x4c : 0xa0), 'a0a0a0a0-a0a0-45a0-8ca0-a0a0a0a0a0a0'],
  ])('keeps every random bit but the version and variant ones: %s', (_case, byteAt, id) => {
    expect(newClientId(fixed(byteAt))).toBe(id);
  });

  it('refuses a source that does not give the 16 bytes asked for', () => {
    expect(() => newClientId(() => new Uint8Array(15))).toThrow(RangeError);
  });
});

// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeTlsTrust } from '../platform/tls/fake-tls-trust';
import { initializeTlsTrust, isPemCertificate, rootCertificateAsset } from './tls-trust';

const shipped = readFileSync(new URL(`../../public/${rootCertificateAsset}`, import.meta.url), 'utf8');

describe('initializeTlsTrust', () => {
  it('hands the shipped root certificate to the host', async () => {
    const trust = new FakeTlsTrust('added');
    await expect(initializeTlsTrust({ loadAsset: () => Promise.resolve(shipped), trust })).resolves.toBe('added');
    expect(trust.added).toEqual([shipped]);
  });

  it('loads nothing where no host takes certificates', async () => {
    const trust = new FakeTlsTrust('added', false);
    let loads = 0;
    const loadAsset = () => {
      loads += 1;
      return Promise.resolve(shipped);
    };
    await expect(initializeTlsTrust({ loadAsset, trust })).resolves.toBe('platformRootsOnly');
    expect([loads, trust.added]).toEqual([0, []]);
  });

  it.each([
    ['an empty asset', ''],
    ['an HTML page served in its place', '<!doctype html><html></html>'],
    ['a truncated certificate', shipped.slice(0, 200)],
    ['a private key', '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n'],
  ])('refuses %s without touching the trust', async (_name, text) => {
    expect(isPemCertificate(text)).toBe(false);
    const trust = new FakeTlsTrust('added');
    await expect(initializeTlsTrust({ loadAsset: () => Promise.resolve(text), trust })).rejects.toThrow(/PEM/);
    expect(trust.added).toEqual([]);
  });
});

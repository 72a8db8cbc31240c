/*
 * Checks how the licence file is read and where it is fetched from. The reader gets plain objects,
 * while the fetch runs on a fake client that records its calls, so address and headers can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { fakeHttp } from '../../test/fake-http';
import { fetchLicenses, licensedPackagesFromJson, thirdPartyLicensesUrl } from './licenses-data';

const react = { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License' };

describe('the licence list', () => {
  it('reads packages; a missing licence or text is none', () => {
    expect(licensedPackagesFromJson({ packages: [react, { name: 'a', version: '1.0.0', license: null }] })).toEqual([
      react,
      { name: 'a', version: '1.0.0', license: null, licenseText: null },
    ]);
  });

  it.each([
    ['no list', {}],
    ['a package without a version', { packages: [{ name: 'react' }] }],
    ['a licence that is no text', { packages: [{ ...react, license: 1 }] }],
    ['a list instead of the object', [react]],
  ])('refuses %s', (_name, json) => {
    // The error class is part of the check: a malformed file must end as a JsonFormatError, not as
    // a TypeError from reading a missing field.
    expect(() => licensedPackagesFromJson(json)).toThrow(JsonFormatError);
  });

  it('lies on the app origin, wherever the loading chunk is', () => {
    // The path starts at the root, so it replaces the whole path of the chunk, /assets/ included,
    // and keeps just the origin.
    expect(thirdPartyLicensesUrl('https://app.velkor.test/assets/licenses-data-Ab12.js')).toBe('https://app.velkor.test/third-party-licenses.json');
  });

  it('is fetched from that address, not from the backend, and without the rider token', async () => {
    const { client, calls } = fakeHttp({ status: 200, body: { packages: [react] } });
    await expect(fetchLicenses(client, 'https://app.velkor.test/third-party-licenses.json')).resolves.toEqual([react]);
    // The one-item list also pins that a single request went out.
    expect(calls).toEqual([expect.objectContaining({ route: 'GET https://app.velkor.test/third-party-licenses.json', authorization: undefined })]);
  });

  it.each([
    ['a missing file', { status: 404, body: '<html>' }],
    ['an empty answer', { status: 200, body: '' }],
  ])('fails on %s', async (_name, answer) => {
    // The empty answer has status 200, so here the failure has to come from reading the body.
    const { client } = fakeHttp(answer);
    await expect(fetchLicenses(client, 'https://app.velkor.test/third-party-licenses.json')).rejects.toThrow();
  });
});

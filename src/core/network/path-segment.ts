/**
 * Percent-encodes one path segment, so an id can never climb out of its place in a path.
 * "." and ".." (in any spelling, "%2e" included) are dot segments that URL parsing resolves, so
 * they are refused outright, as is an empty segment. The refusal is a `TypeError`: a caller's
 * mistake, which loads do not retry.
 */
export function pathSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  if (encoded === '' || /^(\.|%2e){1,2}$/i.test(value)) {
    throw new TypeError('Refused path segment');
  }
  return encoded;
}

/**
 * Percent-encodes one path segment, so an id can never climb out of its place in a path.
 * "." and ".." (in any spelling, "%2e" included) are dot segments that URL parsing resolves, so
 * they are refused outright, as is an empty segment, and so is a text with a lone surrogate,
 * which has no UTF-8 form to encode. The refusal is a `TypeError`: a caller's mistake, which
 * loads do not retry.
 */
export function pathSegment(value: string): string {
  if (value === '' || /^(\.|%2e){1,2}$/i.test(value) || /\p{Cs}/u.test(value)) {
    throw new TypeError('Refused path segment');
  }
  return encodeURIComponent(value);
}

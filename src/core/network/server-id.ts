const serverIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const linkTokenPattern = /^[A-Za-z0-9_-]{8,128}$/;

/** True for a backend id: a 36-character UUID of hexadecimal groups 8-4-4-4-12. */
export function isServerId(value: unknown): value is string {
  return typeof value === 'string' && serverIdPattern.test(value);
}

/** True for a token that may come in a link (an invite): URL-safe characters only, bounded length. */
export function isLinkToken(value: unknown): value is string {
  return typeof value === 'string' && linkTokenPattern.test(value);
}

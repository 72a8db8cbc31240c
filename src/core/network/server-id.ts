const serverIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a backend id: a 36-character UUID of hexadecimal groups 8-4-4-4-12. */
export function isServerId(value: unknown): value is string {
  return typeof value === 'string' && serverIdPattern.test(value);
}

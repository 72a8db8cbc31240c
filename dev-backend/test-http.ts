/** One answer of the stand-in as its route tests read it. */
export interface Answer {
  readonly status: number;
  readonly text: string;
  /** The decoded JSON body; null for an empty one. */
  readonly body: unknown;
}

/** Sends one JSON request, with a Bearer token when given. */
export async function callJson(baseUrl: string, method: string, path: string, options: { body?: unknown; token?: string | null } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, text, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

/** The status and the error code of an answer, for table tests of error cases. */
export function codeOf(answer: Answer): [number, unknown] {
  return [answer.status, (answer.body as { error?: { code?: unknown } } | null)?.error?.code];
}

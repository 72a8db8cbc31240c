import type { FastifyInstance, FastifyReply } from 'fastify';

export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, message));
}

/** Thrown by a route handler to answer with a specific error body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

function clientErrorStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  if ('validation' in error && error.validation !== undefined) return 400;
  // Fastify's own request errors (bad JSON, empty body, wrong media type) carry a 4xx status.
  const status = 'statusCode' in error ? error.statusCode : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

/** Every error, including unknown routes, answers in the standard error body. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'NOT_FOUND', 'Nie znaleziono.'));

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.code, error.message);
    const clientStatus = clientErrorStatus(error);
    if (clientStatus !== undefined) {
      return sendError(reply, clientStatus, 'BAD_REQUEST', 'Nieprawidłowe żądanie.');
    }
    // A dev tool: a bug in a handler should be visible in the terminal, not only as a 500.
    console.error('dev-backend: unhandled error', error);
    return sendError(reply, 500, 'INTERNAL_ERROR', 'Wewnętrzny błąd serwera.');
  });
}

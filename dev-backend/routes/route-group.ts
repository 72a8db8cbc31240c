import type { FastifyInstance } from 'fastify';
import type { DevStore } from '../store';

export interface RouteContext {
  readonly store: DevStore;
  /** Aborted when the server starts closing, so that waiting handlers let go. */
  readonly closing: AbortSignal;
}

/** One endpoint group: registers its routes on the instance. */
export type RouteGroup = (app: FastifyInstance, context: RouteContext) => void;

import type { JsonObject } from '../../core/json/json-readers';
import { provider } from '../../core/providers/container';
import { Controller } from '../../core/state/controller';

/** One alarm of the local outbox, kept as the JSON object the phone stores for it. */
export type SosOutboxEntry = JsonObject;

/** Owns the signed-in rider's SOS outbox, newest first. It holds no alarms: nothing here sends one. */
export class SosController extends Controller<readonly SosOutboxEntry[]> {
  constructor() {
    super(Object.freeze([]));
  }
}

export const sosControllerProvider = provider('sosController', () => new SosController());

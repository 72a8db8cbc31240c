import { provider } from '../../core/providers/container';
import { Controller } from '../../core/state/controller';
import { idleCbState, type CbState } from './cb-state';

/** Owns the push-to-talk channel of one ride at a time; it joins none and stays idle. */
export class CbController extends Controller<CbState> {
  constructor() {
    super(idleCbState);
  }
}

export const cbControllerProvider = provider('cbController', () => new CbController());

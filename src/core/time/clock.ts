import { provider } from '../providers/container';

/** The one source of "now" for every rule that compares with the current time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export const clockProvider = provider<Clock>('clock', () => systemClock);

import { Generation } from '../async/generation';
import { ApiFailure } from '../network/api-failure';
import { riderProvider } from '../providers/container';
import { Controller } from '../state/controller';
import type { Ride, SaveRideInput } from './ride-models';
import { ridesRepositoryProvider, type RideAction, type RidesRepository } from './rides-repository';

export interface RidesStateChanges {
  readonly rides?: readonly Ride[] | null;
  readonly selectedRide?: Ride | null;
  readonly loading?: boolean | null;
  readonly submitting?: boolean | null;
  readonly failure?: ApiFailure | null;
  readonly clearFailure?: boolean;
}

export class RidesState {
  constructor(
    readonly rides: readonly Ride[],
    readonly selectedRide: Ride | null,
    /** A list or ride load runs. */
    readonly loading: boolean,
    /** A create, update or lifecycle move runs. */
    readonly submitting: boolean,
    readonly failure: ApiFailure | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new RidesState(Object.freeze([]), null, false, false, null);

  /** A missing or null value keeps the current one, so a selected ride is never cleared here. */
  copyWith(changes: RidesStateChanges): RidesState {
    return new RidesState(
      changes.rides ?? this.rides,
      changes.selectedRide ?? this.selectedRide,
      changes.loading ?? this.loading,
      changes.submitting ?? this.submitting,
      changes.clearFailure ? null : (changes.failure ?? this.failure),
    );
  }
}

type Busy = 'loading' | 'submitting';

interface Call {
  /** Raised by every call when it starts: a larger ticket is a newer call. */
  readonly ticket: number;
  readonly generation: number;
  readonly busy: Busy | null;
}

/** Places each ride of `extra` before the first ride of `list` that starts later. */
function mergeByStart(list: readonly Ride[], extra: readonly Ride[]): Ride[] {
  const merged = [...list];
  for (const ride of extra) {
    const at = merged.findIndex((other) => other.startAt.getTime() > ride.startAt.getTime());
    merged.splice(at === -1 ? merged.length : at, 0, ride);
  }
  return merged;
}

/**
 * The one rides store: the list home shows, the ride the detail shows, two busy flags and the
 * last failure. Every ride the backend hands to any screen ends here.
 *
 * Overlapping calls are versioned by the order in which they started: an answer about a ride is
 * dropped when a newer call has already stored that ride, and a busy flag stays up until the
 * last call of its kind has ended. It lives in the rider's scope: when the signed-in rider changes,
 * the next rider gets an empty store of their own and this one, disposed, drops every answer still
 * on its way, so that no ride of one rider reaches the next.
 */
export class RidesController extends Controller<RidesState> {
  private ticket = 0;
  /** Ride id → ticket of the call whose answer the stored copy of that ride is. */
  private readonly versions = new Map<string, number>();
  private listVersion = 0;
  private selectionVersion = 0;
  private readonly running: Record<Busy, number> = { loading: 0, submitting: 0 };
  private readonly rider = new Generation();
  /** The list load a start-up asked for ahead of home, until home's opening takes it over. */
  private prefetched: { readonly generation: number; readonly done: Promise<void> } | null = null;

  constructor(
    private readonly repository: Pick<RidesRepository, 'list' | 'get' | 'create' | 'update' | 'transition'>,
  ) {
    super(RidesState.initial);
  }

  async load(): Promise<void> {
    const call = this.begin('loading');
    let rides: readonly Ride[];
    try {
      rides = await this.repository.list();
    } catch (error) {
      if (this.end(call)) this.applyFailure(ApiFailure.from(error), this.listVersion > call.ticket);
      return;
    }
    if (this.end(call)) this.applyList(rides, call.ticket);
  }

  /**
   * Asks for the list ahead of home, once a start-up knows that home comes next with a session:
   * the answer is on its way while home renders. Home's opening (`loadOnOpen`) takes it over.
   */
  prefetch(): void {
    this.prefetched = { generation: this.rider.current, done: this.load() };
  }

  /**
   * Home's load when it opens: the list the start-up already asked for this rider (running or
   * answered), else a new one. Only the first opening after a prefetch takes it over.
   */
  loadOnOpen(): Promise<void> {
    const prefetched = this.prefetched;
    this.prefetched = null;
    if (prefetched !== null && this.rider.isCurrent(prefetched.generation)) return prefetched.done;
    return this.load();
  }

  async loadRide(id: string): Promise<void> {
    const call = this.begin('loading');
    let ride: Ride;
    try {
      ride = await this.repository.get(id);
    } catch (error) {
      if (this.end(call)) this.applyFailure(ApiFailure.from(error), this.isOutdated(id, call.ticket));
      return;
    }
    if (this.end(call)) this.storeRide(ride, call.ticket);
  }

  /** The created ride, or null when the call failed (the failure is then in the state). */
  create(input: SaveRideInput): Promise<Ride | null> {
    return this.submit(null, () => this.repository.create(input));
  }

  update(id: string, input: SaveRideInput): Promise<Ride | null> {
    return this.submit(id, () => this.repository.update(id, input));
  }

  async transition(id: string, action: RideAction): Promise<boolean> {
    return (await this.submit(id, () => this.repository.transition(id, action))) !== null;
  }

  /** Stores a ride another call returned (a join, a participant decision) and selects it; busy flags stay. */
  acceptRide(ride: Ride): void {
    const call = this.begin(null);
    this.storeRide(ride, call.ticket);
  }

  override dispose(): void {
    // Answers still on their way find a past generation and are dropped.
    this.rider.next();
    this.prefetched = null;
  }

  private async submit(id: string | null, request: () => Promise<Ride>): Promise<Ride | null> {
    const call = this.begin('submitting');
    let ride: Ride;
    try {
      ride = await request();
    } catch (error) {
      if (this.end(call)) this.applyFailure(ApiFailure.from(error), id !== null && this.isOutdated(id, call.ticket));
      return null;
    }
    // An answer meant for a rider who has gone is no result for the one now signed in.
    if (!this.end(call)) return null;
    this.storeRide(ride, call.ticket);
    return ride;
  }

  private begin(busy: Busy | null): Call {
    this.ticket += 1;
    const call: Call = { ticket: this.ticket, generation: this.rider.current, busy };
    if (busy !== null) {
      this.running[busy] += 1;
      this.setState(this.state.copyWith({ [busy]: true, clearFailure: true }));
    }
    return call;
  }

  /** Counts the call as ended; false when its answer belongs to a rider who is gone. */
  private end(call: Call): boolean {
    if (!this.rider.isCurrent(call.generation)) return false;
    if (call.busy !== null) this.running[call.busy] -= 1;
    return true;
  }

  private flags(): { loading: boolean; submitting: boolean } {
    return { loading: this.running.loading > 0, submitting: this.running.submitting > 0 };
  }

  private isOutdated(id: string, ticket: number): boolean {
    return (this.versions.get(id) ?? 0) > ticket;
  }

  /**
   * The given ride first, then the others, sorted by start (stable, so among rides with the same
   * start the stored one leads). It becomes the selected ride unless a newer call selected another.
   */
  private storeRide(ride: Ride, ticket: number): void {
    if (this.isOutdated(ride.id, ticket)) {
      this.setState(this.state.copyWith(this.flags()));
      return;
    }
    this.versions.set(ride.id, ticket);
    const rides = [ride, ...this.state.rides.filter((other) => other.id !== ride.id)];
    rides.sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
    const current = this.state.selectedRide;
    // A newer copy of the selected ride always replaces it, whichever call selected it.
    const select = ticket > this.selectionVersion || current?.id === ride.id;
    if (ticket > this.selectionVersion) this.selectionVersion = ticket;
    const { loading, submitting } = this.flags();
    this.setState(new RidesState(Object.freeze(rides), select ? ride : current, loading, submitting, null));
  }

  /**
   * The list in the backend's order. Rides that newer calls stored while the list was on its way
   * keep their newer copy, and such rides missing from the list stay in it.
   */
  private applyList(answer: readonly Ride[], ticket: number): void {
    if (this.listVersion > ticket) {
      this.setState(this.state.copyWith(this.flags()));
      return;
    }
    this.listVersion = ticket;
    const stored = new Map(this.state.rides.map((ride) => [ride.id, ride]));
    const listed = new Set(answer.map((ride) => ride.id));
    const rides = answer.map((ride) => (this.isOutdated(ride.id, ticket) ? (stored.get(ride.id) ?? ride) : ride));
    const newer = this.state.rides.filter((ride) => !listed.has(ride.id) && this.isOutdated(ride.id, ticket));
    for (const ride of answer) if (!this.isOutdated(ride.id, ticket)) this.versions.set(ride.id, ticket);
    this.setState(this.state.copyWith({ rides: Object.freeze(mergeByStart(rides, newer)), ...this.flags() }));
  }

  /** An outdated failure (a newer call already answered for the same ride) only lowers the flags. */
  private applyFailure(failure: ApiFailure, outdated: boolean): void {
    this.setState(this.state.copyWith(outdated ? this.flags() : { ...this.flags(), failure }));
  }
}

export const ridesControllerProvider = riderProvider('ridesController', (c) => new RidesController(c.read(ridesRepositoryProvider)));

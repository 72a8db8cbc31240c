import { confirmDialog, type ConfirmOptions } from '../../core/ui/confirm-dialog';
import { dialogServiceProvider, type DialogService } from '../../core/ui/dialog-service';
import { Generation } from '../../core/async/generation';
import { SerialChain } from '../../core/async/serial-chain';
import { locationCoordinatorProvider, type LocationCoordinator } from '../../core/location/location-coordinator';
import { provider } from '../../core/providers/container';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { Controller } from '../../core/state/controller';
import { type AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle/app-lifecycle';
import { appLifecycleProvider } from '../../platform/platform-bindings';
import { type SecureStore } from '../../platform/secure-store/secure-store';
import { secureStoreProvider } from '../../platform/platform-bindings';
import { liveControllerProvider, type LiveController } from './live-controller';
import { isRiding, type LiveState } from './live-state';

/** The rider's choice of an active group and the consents given for it. */
export interface AutomaticSharingState {
  readonly rideId: string | null;
  /** The rider agreed that the position is shared with the group automatically. */
  readonly consent: boolean;
  /** The rider agreed that the position may be shown publicly for this ride. */
  readonly publicConsent: boolean;
  /** A Polish text about the last failure. */
  readonly message: string | null;
  /**
   * A withdrawal could not be deleted from storage: consent is off, and the withdraw action
   * stays offered so that the rider can repeat it.
   */
  readonly withdrawPending: boolean;
}

export const emptyAutomaticSharingState: AutomaticSharingState = Object.freeze({
  rideId: null,
  consent: false,
  publicConsent: false,
  message: null,
  withdrawPending: false,
});

export const automaticSharingMessages = {
  restoreFailed: 'Nie udało się przywrócić aktywnej grupy. Wybierz ją ponownie.',
  forgetFailed: 'Usunięty wyjazd wyłączony. Nie udało się wyczyścić zapamiętanej grupy; ponów ustawienia.',
  saveFailed: 'Nie udało się zapisać zgody. Wybierz aktywną grupę ponownie.',
  publicFailed: 'Nie udało się zapisać publicznej zgody. Pozycja pozostaje dostępna tylko grupie.',
  withdrawFailed: 'Pozycja wyłączona. Nie udało się zapisać cofnięcia zgody; ponów przed zamknięciem aplikacji.',
} as const;

export const consentDialog: ConfirmOptions = Object.freeze({
  title: 'Pozycja dla aktywnej grupy',
  message:
    'velkor automatycznie udostępnia pozycję zaakceptowanym członkom wybranej grupy podczas używania aplikacji, a podczas rozpoczętego wyjazdu także przy wygaszonym ekranie. Udostępnianie kończy się po wyjeździe lub opuszczeniu grupy. Publiczne pokazywanie pozycji wymaga osobnej zgody.',
  cancelLabel: 'TERAZ NIE',
  confirmLabel: 'UDOSTĘPNIAJ W GRUPIE',
  filledConfirm: true,
});

export const publicConsentDialog: ConfirmOptions = Object.freeze({
  title: 'Publiczna pozycja',
  message:
    'Gdy moderator ustawi grupę jako publiczną, Twoją pozycję zobaczą również osoby spoza grupy. Zgodę możesz wyłączyć tutaj w każdej chwili.',
  cancelLabel: 'ANULUJ',
  confirmLabel: 'ZGADZAM SIĘ',
  filledConfirm: true,
});

export const consentKey = (userId: string) => `auto_share_consent_${userId}`;
export const groupKey = (userId: string) => `auto_share_group_${userId}`;
export const publicKey = (userId: string, rideId: string) => `auto_share_public_${userId}_${rideId}`;

/** Whether the screen that started a call is still shown; checked before a dialog opens. */
export type StillShown = () => boolean;

export interface AutomaticSharingDeps {
  readonly session: SessionPort;
  /** Also the owner of the background GPS hold while a ride is shared. */
  readonly live: Pick<LiveController, 'state' | 'watch' | 'subscribe' | 'unsubscribe' | 'startSharing' | 'stopSharing'>;
  readonly location: Pick<LocationCoordinator, 'state' | 'watch' | 'background' | 'ensure'>;
  readonly lifecycle: AppLifecycle;
  readonly store: SecureStore;
  readonly dialogs: DialogService;
}

type Choice = Omit<AutomaticSharingState, 'withdrawPending'>;

/**
 * Keeps the rider's active group per user, keeps the live connection subscribed to it, and
 * decides at every change of the live state, the location state and the lifecycle whether the
 * position is shared. Every start and stop it issues runs through one queue, so a stop asked for
 * (a withdrawal above all) always comes after a start already on its way.
 */
export class AutomaticSharing extends Controller<AutomaticSharingState> {
  private readonly generation = new Generation();
  private readonly sharingCalls = new SerialChain();
  /** Operations of this class that hold off the sharing rule; one counter for all of them. */
  private busyCount = 0;
  /** Taken from the lifecycle at creation: a browser may open the app in a tab behind another. */
  private foreground: boolean;
  private disposed = false;
  /** Keys per user whose withdrawal is not yet deleted; they never read as consent. */
  private readonly unsavedWithdrawals = new Map<string, Set<string>>();
  private readonly stops: (() => void)[];

  constructor(private readonly deps: AutomaticSharingDeps) {
    super(emptyAutomaticSharingState);
    this.foreground = deps.lifecycle.state === 'resumed';
    this.stops = [
      deps.lifecycle.subscribe((state) => this.onLifecycle(state)),
      deps.session.onChange((next, prev) => {
        if (next.userId === prev.userId) return;
        this.generation.next();
        this.publish(emptyAutomaticSharingState);
        void this.restore();
      }),
      deps.live.watch((next, prev) => this.onLive(next, prev)),
      deps.location.watch(() => this.reconcile()),
    ];
    queueMicrotask(() => void this.restore());
  }

  /**
   * Makes `rideId` the signed-in rider's active group, asking for consent when it was not given.
   * Nothing happens without a session or while another sharing operation of this class runs.
   */
  async select(stillShown: StillShown, rideId: string): Promise<void> {
    const user = this.user;
    if (user === null || this.busy) return;
    const generation = this.generation.next();
    let holding = false;
    try {
      let consent = this.state.consent;
      if (!consent) consent = (await this.deps.store.read(consentKey(user))) === 'yes' && !this.isUnsaved(user, consentKey(user));
      if (!consent) {
        if (!stillShown()) return;
        consent = await confirmDialog(this.deps.dialogs, consentDialog);
      }
      if (this.isStale(generation, user) || !consent) return;
      if (this.state.rideId === rideId && this.state.consent) return;

      holding = true;
      this.busyCount += 1;
      const previous = this.state.rideId;
      await this.queueStop();
      if (this.isStale(generation, user)) return;
      if (previous !== null && previous !== rideId) this.deps.live.unsubscribe(previous, this);
      const publicValue = await this.deps.store.read(publicKey(user, rideId));
      if (this.isStale(generation, user)) return;
      this.publish({
        rideId,
        consent: true,
        publicConsent: publicValue === 'yes' && !this.isUnsaved(user, publicKey(user, rideId)),
        message: null,
      });
      await this.deps.store.write(groupKey(user), rideId);
      await this.deps.store.write(consentKey(user), 'yes');
      this.markSaved(user, consentKey(user));
      this.publish(this.state);
      await this.deps.live.subscribe(rideId, this);
    } catch {
      if (!this.disposed && this.generation.isCurrent(generation)) {
        this.publish({ rideId: this.state.rideId, consent: false, publicConsent: false, message: automaticSharingMessages.saveFailed });
      }
    } finally {
      if (holding) this.busyCount -= 1;
      if (!this.disposed) this.reconcile();
    }
  }

  /** Changes the public consent of the active group; turning it on asks first. */
  async setPublic(stillShown: StillShown, enabled: boolean): Promise<void> {
    const { rideId, consent } = this.state;
    const user = this.user;
    const generation = this.generation.current;
    if (rideId === null || user === null || !consent || this.busy) return;
    if (enabled && !(stillShown() && (await confirmDialog(this.deps.dialogs, publicConsentDialog)))) return;
    if (this.isStale(generation, user)) return;

    this.busyCount += 1;
    try {
      this.publish({ rideId, consent: true, publicConsent: enabled, message: null });
      try {
        await this.deps.store.write(publicKey(user, rideId), enabled ? 'yes' : 'no');
        this.markSaved(user, publicKey(user, rideId));
        this.publish(this.state);
        // The rule starts sharing again, with the new consent, once this is done.
        await this.queueStop();
      } catch {
        if (this.disposed) return;
        this.publish({ rideId, consent: true, publicConsent: false, message: automaticSharingMessages.publicFailed });
        await this.queueStop();
      }
    } finally {
      this.busyCount -= 1;
      if (!this.disposed) this.reconcile();
    }
  }

  /**
   * Withdraws consent: sharing stops after any start already on its way, and the stored consent
   * goes. The group and its live subscription stay until the rider chooses again.
   */
  async withdraw(): Promise<void> {
    const user = this.user;
    const rideId = this.state.rideId;
    const generation = this.generation.next();
    this.publish({ rideId, consent: false, publicConsent: false, message: null });
    try {
      await this.queueStop();
      if (user === null) return;
      const consentErased = await this.erase(user, consentKey(user));
      const publicErased = rideId === null || (await this.erase(user, publicKey(user, rideId)));
      if (this.isStale(generation, user)) return;
      // On success only the pending flag may change: a ride dropped meanwhile stays dropped.
      if (consentErased && publicErased) this.publish(this.state);
      else this.publish({ rideId, consent: false, publicConsent: false, message: automaticSharingMessages.withdrawFailed });
    } finally {
      if (!this.disposed) this.reconcile();
    }
  }

  /** The app-lifecycle callback. */
  onLifecycle(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    this.reconcile();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops) stop();
  }

  private get user(): string | null {
    return this.deps.session.userId;
  }

  private get busy(): boolean {
    return this.busyCount > 0;
  }

  private isStale(generation: number, user: string): boolean {
    return this.disposed || !this.generation.isCurrent(generation) || this.user !== user;
  }

  private onLive(next: LiveState, prev: LiveState): void {
    const { rideId } = this.state;
    if (rideId !== null && next.unavailableRideIds.has(rideId)) {
      const user = this.user;
      this.generation.next();
      this.publish(emptyAutomaticSharingState);
      if (user !== null) void this.forgetUnavailable(user, rideId);
      return;
    }
    // The rider left the group: forgotten here, while the stored choice comes back at the next restore.
    if (rideId !== null && prev.rides.get(rideId)?.isMember === true && !next.rides.has(rideId)) {
      this.publish(emptyAutomaticSharingState);
    }
    this.reconcile();
  }

  private async restore(): Promise<void> {
    const user = this.user;
    if (user === null) return;
    const generation = this.generation.current;
    try {
      const consentValue = await this.deps.store.read(consentKey(user));
      const group = await this.deps.store.read(groupKey(user));
      const publicValue = group === null ? null : await this.deps.store.read(publicKey(user, group));
      if (this.isStale(generation, user)) return;
      if (group !== null && this.deps.live.state.unavailableRideIds.has(group)) {
        this.publish(emptyAutomaticSharingState);
        await this.forgetUnavailable(user, group);
        return;
      }
      const withdrawn = this.isUnsaved(user, consentKey(user));
      // A withdrawal stored as "no" or not stored at all is deleted again now.
      if (withdrawn || (consentValue !== null && consentValue !== 'yes')) await this.retryWithdrawal(user);
      if (this.isStale(generation, user)) return;
      const stillUnsaved = this.isUnsaved(user, consentKey(user));
      this.publish({
        rideId: group,
        consent: consentValue === 'yes' && !withdrawn,
        publicConsent: publicValue === 'yes' && (group === null || !this.isUnsaved(user, publicKey(user, group))),
        message: stillUnsaved && consentValue === 'yes' ? automaticSharingMessages.withdrawFailed : null,
      });
      if (group !== null) await this.deps.live.subscribe(group, this);
      this.reconcile();
    } catch {
      if (!this.isStale(generation, user)) {
        this.publish({ ...emptyAutomaticSharingState, message: automaticSharingMessages.restoreFailed });
      }
    }
  }

  private async forgetUnavailable(user: string, rideId: string): Promise<void> {
    try {
      await this.deps.store.delete(groupKey(user));
      await this.deps.store.delete(consentKey(user));
      this.markSaved(user, consentKey(user));
      await this.deps.store.delete(publicKey(user, rideId));
      this.markSaved(user, publicKey(user, rideId));
    } catch {
      if (!this.disposed && this.user === user) {
        this.publish({ ...emptyAutomaticSharingState, message: automaticSharingMessages.forgetFailed });
      }
    }
  }

  /**
   * Deletes a withdrawn entry. When the delete fails, "no" is written in its place and the key is
   * remembered, so that the entry never reads as consent again and is deleted at the next restore.
   */
  private async erase(user: string, key: string): Promise<boolean> {
    try {
      await this.deps.store.delete(key);
      this.markSaved(user, key);
      return true;
    } catch {
      this.markUnsaved(user, key);
      await this.deps.store.write(key, 'no').catch(() => undefined);
      return false;
    }
  }

  private async retryWithdrawal(user: string): Promise<void> {
    const keys = new Set(this.unsavedWithdrawals.get(user));
    keys.add(consentKey(user));
    for (const key of keys) {
      try {
        await this.deps.store.delete(key);
        this.markSaved(user, key);
      } catch {
        // Still unsaved; the rider is told and may withdraw again.
      }
    }
  }

  private isUnsaved(user: string, key: string): boolean {
    return this.unsavedWithdrawals.get(user)?.has(key) ?? false;
  }

  private markUnsaved(user: string, key: string): void {
    const keys = this.unsavedWithdrawals.get(user) ?? new Set<string>();
    keys.add(key);
    this.unsavedWithdrawals.set(user, keys);
  }

  private markSaved(user: string, key: string): void {
    const keys = this.unsavedWithdrawals.get(user);
    keys?.delete(key);
    if (keys?.size === 0) this.unsavedWithdrawals.delete(user);
  }

  private publish(choice: Choice): void {
    const user = this.user;
    const withdrawPending = user !== null && (this.unsavedWithdrawals.get(user)?.size ?? 0) > 0;
    const next: AutomaticSharingState = { ...choice, withdrawPending };
    const current = this.state;
    if (
      current.rideId === next.rideId &&
      current.consent === next.consent &&
      current.publicConsent === next.publicConsent &&
      current.message === next.message &&
      current.withdrawPending === next.withdrawPending
    ) {
      return;
    }
    this.setState(Object.freeze(next));
  }

  /** A stop in the queue: it runs after any start or stop already on its way. */
  private queueStop(): Promise<void> {
    return this.sharingCalls.run(() => this.deps.live.stopSharing());
  }

  /** The sharing rule; cheap, since it runs on every fix, live change and lifecycle change. */
  private reconcile(mayStart = true): void {
    if (this.disposed || this.busy) return;
    const { rideId, consent, publicConsent } = this.state;
    if (rideId === null) return;
    const live = this.deps.live;
    const ride = live.state.rides.get(rideId);
    if (ride === undefined) return;
    const location = this.deps.location.state;
    const active = isRiding(ride);
    const wanted = consent && ride.isMember && !ride.ended && (this.foreground || active);
    const share = wanted && location.position !== null && location.message === null;
    const shared = live.state.sharingRideId === rideId;

    if (!share && shared) {
      this.runSharing(() => live.stopSharing());
    } else if (share && shared) {
      // The live controller's background hold follows the ride's status.
      void this.deps.location.background(live, active);
    } else if (share && mayStart && live.state.connected && this.foreground) {
      this.runSharing(() => live.startSharing(rideId, publicConsent));
    } else if (wanted && this.foreground && location.position === null && location.message === null && !location.acquiring) {
      // Only a fix lets sharing start, and only home asks for GPS at its opening: a page opened
      // by its address (a reload, a link in a new tab) would wait for a fix forever. A failure
      // ends as the location's message, which the rule waits out without asking again.
      void this.deps.location.ensure();
    }
    // Otherwise nothing: no start in the background or without the socket, and a ride shared
    // by other means is left alone.
  }

  /** One queued start or stop of the rule's own; the rule runs once more when it is done. */
  private runSharing(call: () => Promise<boolean | void>): void {
    this.busyCount += 1;
    void this.sharingCalls
      .run(call)
      .then(
        (result) => result !== false,
        () => false,
      )
      .then((succeeded) => {
        this.busyCount -= 1;
        // A start that just failed is not retried at once; the next change of state retries it.
        if (!this.disposed) this.reconcile(succeeded);
      });
  }
}

export const automaticSharingProvider = provider(
  'automaticSharing',
  (c) =>
    new AutomaticSharing({
      session: c.read(sessionPortProvider),
      live: c.read(liveControllerProvider),
      location: c.read(locationCoordinatorProvider),
      lifecycle: c.read(appLifecycleProvider),
      store: c.read(secureStoreProvider),
      dialogs: c.read(dialogServiceProvider),
    }),
);

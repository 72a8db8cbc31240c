export type AppLifecycleState = 'resumed' | 'paused';

/** Whether the rider has the app in front. Listeners hear only real changes. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

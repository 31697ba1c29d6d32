// App lifecycle as the shell needs it: leaving the foreground, coming back.

export type LifecycleState = 'resumed' | 'paused' | 'detached';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Starts the app afresh, as opening it again would. */
  restart(): void;
}

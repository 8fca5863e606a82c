import { ref } from 'vue';

/** What an action answers when it ends by leaving the screen: the guard stays closed until `reset()`. */
export const LEAVING = Symbol('leaving');
/** The guard's own mark for an action whose call was abandoned. */
const ABANDONED = Symbol('abandoned');

/** Where the guard learns that a call was abandoned (the request client). */
export interface AbandonedCalls {
  onAbandoned(listener: () => void): () => void;
}

/**
 * One action at a time (a sign-in, a save, a payment): a tap while one is under way does nothing.
 * An action that ends by leaving its screen answers `LEAVING`, so a late tap on the screen going
 * away sends nothing either; `reset()` opens the guard again when the screen shows once more.
 *
 * A call the request client abandons (the session has expired) never settles, so an action waiting
 * on it would never end: with `calls` given, the guard opens again as soon as a call is abandoned
 * while its action runs. The session is gone for every call then, so no other action is cut short
 * that could still succeed.
 */
export class ActionGuard {
  private readonly running = ref(false);

  constructor(private readonly calls?: AbandonedCalls) {}

  /** An action is under way, or ended by leaving; views show it as busy. */
  get busy(): boolean {
    return this.running.value;
  }

  /** Runs `action` unless one is under way; a failure opens the guard again and goes on to the caller. */
  async run(action: () => unknown): Promise<void> {
    if (this.running.value) return;
    this.running.value = true;
    let outcome: unknown;
    let stopListening = () => {};
    try {
      const abandoned = new Promise<typeof ABANDONED>((resolve) => {
        stopListening = this.calls?.onAbandoned(() => resolve(ABANDONED)) ?? stopListening;
      });
      // Started at once, as the tap happens: what it checks first runs before the tap returns.
      const result = action();
      outcome = await Promise.race([Promise.resolve(result), abandoned]);
    } finally {
      stopListening();
      if (outcome !== LEAVING) this.running.value = false;
    }
  }

  reset(): void {
    this.running.value = false;
  }
}

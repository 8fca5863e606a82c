import { ref } from 'vue';

/** What an action answers when it ends by leaving the screen: the guard stays closed until `reset()`. */
export const LEAVING = Symbol('leaving');

/**
 * One action at a time (a sign-in, a save, a payment): a tap while one is under way does nothing.
 * An action that ends by leaving its screen answers `LEAVING`, so a late tap on the screen going
 * away sends nothing either; `reset()` opens the guard again when the screen shows once more.
 */
export class ActionGuard {
  private readonly running = ref(false);

  /** An action is under way, or ended by leaving; views show it as busy. */
  get busy(): boolean {
    return this.running.value;
  }

  /** Runs `action` unless one is under way; a failure opens the guard again and goes on to the caller. */
  async run(action: () => unknown): Promise<void> {
    if (this.running.value) return;
    this.running.value = true;
    let outcome: unknown;
    try {
      outcome = await action();
    } finally {
      if (outcome !== LEAVING) this.running.value = false;
    }
  }

  reset(): void {
    this.running.value = false;
  }
}

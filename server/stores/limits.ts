// Limits on the sign-in: picture codes and code checks per client per minute (and per wider
// network, for IPv6), and one SMS per number per cooldown. Counts live in memory; a restart starts
// them afresh.

export interface LimitSettings {
  smsCooldownSeconds: number;
  pictureCodeLimit: number;
  codeGuessLimit: number;
}

/** Keys one counter keeps at most; past them the oldest windows are forgotten first. */
const MAX_KEYS = 100_000;

/** Counts events per key in fixed windows. */
export class WindowLimit {
  /** In the order the windows started, so the passed ones are at the front. */
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(
    private readonly allowed: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** The milliseconds until an event for the key would be allowed (0: now), counting nothing. */
  waitFor(key: string): number {
    const window = this.windows.get(key);
    const now = this.now();
    if (!window || now - window.startedAt >= this.windowMs || window.count < this.allowed) return 0;
    return window.startedAt + this.windowMs - now;
  }

  /** Counts one event for the key; answers 0 when it is allowed, else the milliseconds until it would be. */
  take(key: string): number {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.windowMs) {
      this.windows.delete(key);
      window = { startedAt: now, count: 0 };
      this.windows.set(key, window);
      this.forgetPassed(now);
    }
    if (window.count >= this.allowed) return window.startedAt + this.windowMs - now;
    window.count += 1;
    return 0;
  }

  private forgetPassed(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt < this.windowMs && this.windows.size <= MAX_KEYS) break;
      this.windows.delete(key);
    }
  }
}

/** A network's budget is this many of its clients' budgets. */
export const NETWORK_BUDGET_CLIENTS = 8;

/** A limit per client and a larger one per network that both must allow. */
export class ClientBudget {
  private readonly perClient: WindowLimit;
  private readonly perNetwork: WindowLimit;

  constructor(allowed: number, windowMs: number, now: () => number) {
    this.perClient = new WindowLimit(allowed, windowMs, now);
    this.perNetwork = new WindowLimit(allowed * NETWORK_BUDGET_CLIENTS, windowMs, now);
  }

  /** Counts one event for the client and its network (null: none); answers 0 when both allow it, else the wait in ms, counting nothing. */
  take(client: string, network: string | null): number {
    const wait = Math.max(this.perClient.waitFor(client), network === null ? 0 : this.perNetwork.waitFor(network));
    if (wait > 0) return wait;
    this.perClient.take(client);
    if (network !== null) this.perNetwork.take(network);
    return 0;
  }
}

export interface Limits {
  /** Picture codes asked for, by client and network. */
  pictureCodes: ClientBudget;
  /** Picture and SMS codes checked, by client and network. */
  guesses: ClientBudget;
  /** SMS codes sent, by number. */
  smsPerNumber: WindowLimit;
}

const MINUTE_MS = 60_000;

export function createLimits(settings: LimitSettings, now: () => number): Limits {
  return {
    pictureCodes: new ClientBudget(settings.pictureCodeLimit, MINUTE_MS, now),
    guesses: new ClientBudget(settings.codeGuessLimit, MINUTE_MS, now),
    smsPerNumber: new WindowLimit(1, settings.smsCooldownSeconds * 1000, now),
  };
}

import { SANDBOX_HOST_CODE_TTL_MS, type SandboxHostGrant } from '../../src/api/index.ts';

// The sandbox host's codes are redeemed once each, while fresh, like a real host's. Used nonces
// are remembered for as long as their code could still be fresh, in memory: a restart forgets
// them, and so does the host's own time limit.

export type HostCodeCheck = 'ok' | 'used' | 'expired';

export interface HostCodeStore {
  redeem(grant: SandboxHostGrant): Promise<HostCodeCheck>;
}

/** Nonces kept at most; past it the oldest go first. */
const MAX_REMEMBERED = 10_000;

export class MemoryHostCodes implements HostCodeStore {
  /** Nonce → when it may be forgotten; Map keeps insertion order, so the oldest come first. */
  private readonly used = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  async redeem(grant: SandboxHostGrant): Promise<HostCodeCheck> {
    const now = this.now();
    if (Math.abs(now - grant.issuedAt) > SANDBOX_HOST_CODE_TTL_MS) return 'expired';
    this.forgetStale(now);
    const key = `${grant.kind}:${grant.nonce}`;
    if (this.used.has(key)) return 'used';
    this.used.set(key, grant.issuedAt + SANDBOX_HOST_CODE_TTL_MS);
    return 'ok';
  }

  private forgetStale(now: number): void {
    for (const [key, until] of this.used) {
      if (until >= now && this.used.size < MAX_REMEMBERED) break;
      this.used.delete(key);
    }
  }
}

import type { MiddlewareHandler } from 'hono';

// Node (libuv since 1.45) accepts one new connection per turn of the event loop. Under load a turn
// is long: each kept-alive connection with a request waiting gets it answered in the same turn, so
// with 200 busy connections a turn takes a few hundred milliseconds and new connections queue in
// the kernel for seconds, a few accepted a second. So requests take turns here: a few are answered
// per turn of the loop and the rest wait for the next, in the order they came, and a new connection
// is accepted between any two turns.

/** Requests answered per turn of the event loop; a few milliseconds of work. */
export const REQUESTS_PER_TURN = 2;

export class Turns {
  private readonly waiting: (() => void)[] = [];
  private answered = 0;
  private ending = false;

  constructor(private readonly perTurn = REQUESTS_PER_TURN) {}

  /** Resolves when the request may go on: at once while this turn has room, else in a later turn. */
  wait(): Promise<void> | undefined {
    this.endTurnSoon();
    if (this.waiting.length === 0 && this.answered < this.perTurn) {
      this.answered += 1;
      return undefined;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The turn ends once the loop comes round to its check phase, after it has polled (and accepted) again. */
  private endTurnSoon(): void {
    if (this.ending) return;
    this.ending = true;
    setImmediate(() => this.nextTurn());
  }

  private nextTurn(): void {
    this.ending = false;
    this.answered = 0;
    while (this.waiting.length > 0 && this.answered < this.perTurn) {
      this.answered += 1;
      this.waiting.shift()!();
    }
    if (this.waiting.length > 0) this.endTurnSoon();
  }
}

export function takeTurns(turns = new Turns()): MiddlewareHandler {
  return async (_c, next) => {
    await turns.wait();
    await next();
  };
}

import type { AppContext } from '../../app/context';
import { ROUTES } from '../../api/routes';
import { RequestError } from '../../utils/api';
import type { ScreenModel } from '../../navigation/screenModel';
import { asGiven } from './amounts';

// What both confirmation screens do with the backend's quote of the choice.

export const OFF_SHELF = '商品已下架';
/** Time for the off-the-shelf toast to be read before the screen closes. */
export const OFF_SHELF_BACK_MS = 500;
export const TRANSPORT_FAILED = '网络异常，请稍后重试';

/** A quote worth showing: a record with at least one member. */
export function quoteRecord<T extends object>(data: unknown): T | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  return Object.keys(data).length > 0 ? (data as T) : null;
}

/**
 * The quote both checkouts ask for when they open: the screen's loading flag stands while it is on
 * its way, a refusal is handled as onQuoteRefused says, and an answer with nothing to show closes the
 * screen. The delayed close of an off-the-shelf refusal is dropped when the screen goes first.
 */
export class CheckoutQuote {
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly state: { loading: boolean },
  ) {}

  /** The quote, or null when there is none to show (the refusal or the empty answer is handled). */
  async load<T extends object>(path: string, body: object): Promise<T | null> {
    this.state.loading = true;
    let answer: unknown;
    try {
      answer = await this.ctx.request.post(path, body, true);
    } catch (reason) {
      this.state.loading = false;
      this.closeTimer = onQuoteRefused(this.ctx, reason);
      return null;
    }
    this.state.loading = false;
    const quote = quoteRecord<T>(answer);
    if (!quote) this.ctx.platform.popScreens(1);
    return quote;
  }

  /** The screen is closing: a delayed close would pop the screen below it. */
  cancel(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}

/**
 * Closes the screen after the quote was refused: off the shelf, a toast and back after a moment;
 * any other refusal means the user has to sign in. A transport failure (no message) only says so.
 * Answers the timer of the delayed close, if one was set.
 */
export function onQuoteRefused(ctx: AppContext, reason: unknown): ReturnType<typeof setTimeout> | null {
  if (!(reason instanceof RequestError)) {
    console.warn('[confirm] quote not received', reason);
    ctx.platform.toast({ title: TRANSPORT_FAILED, icon: 'none' });
    return null;
  }
  if (reason.message.includes(OFF_SHELF)) {
    ctx.platform.toast({ title: reason.message, icon: 'none' });
    return setTimeout(() => ctx.platform.popScreens(1), OFF_SHELF_BACK_MS);
  }
  ctx.tools.jumpTo(ROUTES.signIn);
  return null;
}

/** What both confirmation screens show of their quote, whatever else it holds. */
export abstract class CheckoutScreenBase<Q extends { coverUrl?: unknown; goodsName?: unknown }> implements ScreenModel {
  abstract readonly state: { item: Q | '' };

  /** The quote; an empty one until it has arrived. */
  get quote(): Partial<Q> {
    return this.state.item === '' ? {} : this.state.item;
  }

  coverUrl(): string {
    return typeof this.quote.coverUrl === 'string' ? this.quote.coverUrl : '';
  }

  goodsName(): string {
    return asGiven(this.quote.goodsName);
  }
}

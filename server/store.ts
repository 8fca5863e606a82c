import { randomBytes, randomInt } from 'node:crypto';
import type { Ad, AdPosition, AddService, Classification, Goods, MarketingGroup, MarketingPosition, SeedData, User } from './model.ts';

// The stand-in's whole state, in memory: the catalogue from the seed, plus the users, sessions and
// sign-in codes that requests create. Nothing is persisted; a restart starts from the seed again.

/** The app writes this as the session id of its signed-out record; it must never be issued. */
export const LOGGED_OUT_SESSION_ID = '000';

export const PICTURE_CODE_TTL_MS = 5 * 60_000;
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** Wrong guesses before a code is thrown away. */
export const MAX_CODE_ATTEMPTS = 5;
/** Codes kept at most; a flood of picture requests drops the oldest first. */
const MAX_PENDING_CODES = 10_000;

const PICTURE_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXY';
const PICTURE_CODE_LENGTH = 4;

export type CodeCheck = 'ok' | 'expired' | 'wrong';

export interface SearchQuery {
  keyword: string;
  orderType: number;
  oneClassificationId: number | null;
  twoClassificationId: number | null;
  rentStartPrice: number | null;
  rentEndPrice: number | null;
}

export const ORDER_COMPOSITE = 1;
export const ORDER_SALES = 2;
export const ORDER_PRICE = 3;

export interface StoreOptions {
  now?: () => number;
  /** Delivers an SMS code; the stand-in has no SMS gateway, so by default it writes a log line. */
  sendSms?: (telephone: string, code: string) => void;
}

export interface SignIn {
  user: User;
  sessionId: string;
  registered: boolean;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

interface PendingSms extends PendingCode {
  telephone: string;
}

/** Codes by id, oldest first, forgotten after their time or when too many are waiting. */
class PendingCodes<T extends PendingCode> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly now: () => number) {}

  get(id: string): T | undefined {
    const entry = this.entries.get(id);
    if (entry && entry.expiresAt <= this.now()) {
      this.entries.delete(id);
      return undefined;
    }
    return entry;
  }

  set(id: string, entry: T): void {
    this.entries.delete(id);
    this.entries.set(id, entry);
    for (const [oldest] of this.entries) {
      if (this.entries.size <= MAX_PENDING_CODES) break;
      this.entries.delete(oldest);
    }
  }

  delete(id: string): void {
    this.entries.delete(id);
  }

  /** Checks a guess: a right one uses the code up, too many wrong ones throw it away. */
  check(id: string, guess: string, same: (code: string, guess: string) => boolean, extra?: (entry: T) => boolean): CodeCheck {
    const entry = this.get(id);
    if (!entry) return 'expired';
    if (same(entry.code, guess) && (extra === undefined || extra(entry))) {
      this.entries.delete(id);
      return 'ok';
    }
    entry.attempts += 1;
    if (entry.attempts >= MAX_CODE_ATTEMPTS) this.entries.delete(id);
    return 'wrong';
  }
}

export function newSessionId(): string {
  return randomBytes(24).toString('base64url');
}

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function pictureCode(): string {
  let code = '';
  for (let i = 0; i < PICTURE_CODE_LENGTH; i += 1) code += PICTURE_CODE_ALPHABET[randomInt(PICTURE_CODE_ALPHABET.length)];
  return code;
}

export class Store {
  readonly goods: readonly Goods[];
  readonly classifications: readonly Classification[];
  readonly ads: readonly Ad[];
  readonly marketingGroups: readonly MarketingGroup[];
  private readonly goodsById = new Map<number, Goods>();
  private readonly services = new Map<number, AddService>();
  private readonly users = new Map<number, User>();
  private readonly sessions = new Map<string, number>();
  private readonly pictureCodes: PendingCodes<PendingCode>;
  private readonly smsCodes: PendingCodes<PendingSms>;
  private readonly now: () => number;
  private readonly sendSms: (telephone: string, code: string) => void;
  private nextUserId = 1;

  constructor(seed: SeedData, options: StoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.sendSms = options.sendSms ?? ((telephone, code) => console.log(`[sms] ${telephone}: ${code}`));
    this.pictureCodes = new PendingCodes(this.now);
    this.smsCodes = new PendingCodes(this.now);
    this.goods = seed.goods;
    this.classifications = seed.classifications;
    this.ads = seed.ads;
    this.marketingGroups = seed.marketingGroups;
    for (const goods of seed.goods) this.goodsById.set(goods.id, goods);
    for (const service of seed.addServices) this.services.set(service.id, service);
    for (const user of seed.users) {
      this.users.set(user.id, user);
      this.nextUserId = Math.max(this.nextUserId, user.id + 1);
    }
  }

  // Catalogue

  findGoods(id: number): Goods | undefined {
    return this.goodsById.get(id);
  }

  /** Goods on the shelf, in seed order: the order of every list that has no sort of its own. */
  listedGoods(): Goods[] {
    return this.goods.filter((goods) => goods.onShelf);
  }

  addServicesOf(goods: Goods): AddService[] {
    return goods.addServiceIds.flatMap((id) => this.services.get(id) ?? []);
  }

  searchGoods(query: SearchQuery): Goods[] {
    const terms = query.keyword.toLowerCase().split(/\s+/).filter((term) => term !== '');
    const found = this.listedGoods().filter((goods) => {
      const name = goods.name.toLowerCase();
      if (!terms.every((term) => name.includes(term))) return false;
      if (query.oneClassificationId !== null && goods.oneClassificationId !== query.oneClassificationId) return false;
      if (query.twoClassificationId !== null && goods.twoClassificationId !== query.twoClassificationId) return false;
      if (query.rentStartPrice !== null && goods.minimumRentPrice < query.rentStartPrice) return false;
      if (query.rentEndPrice !== null && goods.minimumRentPrice > query.rentEndPrice) return false;
      return true;
    });
    // Array.prototype.sort is stable, so ties keep the seed order.
    if (query.orderType === ORDER_SALES) found.sort((a, b) => shownSales(b) - shownSales(a));
    if (query.orderType === ORDER_PRICE) found.sort((a, b) => a.minimumRentPrice - b.minimumRentPrice);
    return found;
  }

  /** Other goods to suggest beside one: same second-level classification first, then the same first level, then best sellers. */
  recommendationsFor(goods: Goods, count: number): Goods[] {
    const others = this.listedGoods().filter((other) => other.id !== goods.id);
    const rank = (other: Goods): number =>
      other.twoClassificationId === goods.twoClassificationId ? 0 : other.oneClassificationId === goods.oneClassificationId ? 1 : 2;
    return others
      .map((other) => ({ other, rank: rank(other) }))
      .sort((a, b) => a.rank - b.rank || shownSales(b.other) - shownSales(a.other))
      .slice(0, count)
      .map(({ other }) => other);
  }

  adsAt(position: AdPosition): Ad[] {
    return this.ads.filter((ad) => ad.position === position);
  }

  findAdByImage(image: string): Ad | undefined {
    return this.ads.find((ad) => ad.image === image);
  }

  marketingGroupsAt(position: MarketingPosition): MarketingGroup[] {
    return this.marketingGroups.filter((group) => group.position === position);
  }

  /** The goods of a sticky-bar group that are on the shelf; none for an unknown group. */
  marketingGoods(marketingId: number): Goods[] {
    const group = this.marketingGroups.find((candidate) => candidate.id === marketingId && candidate.position === 1);
    if (!group) return [];
    return group.goodsIds.flatMap((id) => {
      const goods = this.goodsById.get(id);
      return goods && goods.onShelf ? [goods] : [];
    });
  }

  // Users and sessions

  findUser(id: number): User | undefined {
    return this.users.get(id);
  }

  findUserByTelephone(telephone: string): User | undefined {
    for (const user of this.users.values()) if (user.telephone === telephone) return user;
    return undefined;
  }

  /** Signs a number in, registering it first when it is new, and issues a fresh session. */
  signIn(telephone: string): SignIn {
    let user = this.findUserByTelephone(telephone);
    const registered = user === undefined;
    if (!user) {
      const id = this.nextUserId++;
      user = {
        id,
        telephone,
        nickName: `沙箱用户${telephone.slice(-4)}`,
        name: `沙箱用户${telephone.slice(-4)}`,
        avatarUrl: `/oss/avatar/${id}.svg`,
        source: 'sms',
        registeredAt: this.now(),
      };
      this.users.set(id, user);
    }
    let sessionId = newSessionId();
    while (sessionId === LOGGED_OUT_SESSION_ID || this.sessions.has(sessionId)) sessionId = newSessionId();
    this.sessions.set(sessionId, user.id);
    return { user, sessionId, registered };
  }

  /** The user behind a session id; the logged-out marker and ids never issued have none. */
  sessionUser(sessionId: string): User | undefined {
    const userId = this.sessions.get(sessionId);
    return userId === undefined ? undefined : this.users.get(userId);
  }

  endSession(sessionId: string): void {
    this.sessions.delete(sessionId);
  }

  // Sign-in codes

  /** The code of the picture for this id: the same while it lives, so a reload draws the same code. */
  pictureCodeFor(uuid: string): string {
    const live = this.pictureCodes.get(uuid);
    if (live) return live.code;
    const code = pictureCode();
    this.pictureCodes.set(uuid, { code, expiresAt: this.now() + PICTURE_CODE_TTL_MS, attempts: 0 });
    return code;
  }

  /** Picture codes are read case-insensitively; a right guess uses the picture up. */
  checkPictureCode(uuid: string, guess: string): CodeCheck {
    return this.pictureCodes.check(uuid, guess.trim(), (code, typed) => code.toUpperCase() === typed.toUpperCase());
  }

  /** Makes and delivers an SMS code for the number; answers the captcha id the sign-in quotes. */
  sendSmsCode(telephone: string): string {
    const captchaId = randomBytes(12).toString('hex');
    const code = sixDigits();
    this.smsCodes.set(captchaId, { code, telephone, expiresAt: this.now() + SMS_CODE_TTL_MS, attempts: 0 });
    this.sendSms(telephone, code);
    return captchaId;
  }

  checkSmsCode(captchaId: string, telephone: string, guess: string): CodeCheck {
    return this.smsCodes.check(
      captchaId,
      guess.trim(),
      (code, typed) => code === typed,
      (entry) => entry.telephone === telephone,
    );
  }

  /** The codes now waiting under these ids, for the sandbox look-up; null where there is none. */
  pendingCodes(uuid: string, captchaId: string): { pictureCode: string | null; smsCode: string | null; telephone: string | null } {
    const picture = uuid ? this.pictureCodes.get(uuid) : undefined;
    const sms = captchaId ? this.smsCodes.get(captchaId) : undefined;
    return { pictureCode: picture?.code ?? null, smsCode: sms?.code ?? null, telephone: sms?.telephone ?? null };
  }
}

/** The sales count the app shows ("热租 N+"), which the best-selling order follows. */
export function shownSales(goods: Goods): number {
  return goods.salesVolume + goods.virtualSalesVolume;
}

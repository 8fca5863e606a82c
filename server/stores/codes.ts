import { randomBytes, randomInt } from 'node:crypto';

// Sign-in codes: the picture code that guards an SMS request and the SMS code that signs a number
// in. They live a few minutes, so they stay in memory; a restart only means asking for a new one.

export const PICTURE_CODE_TTL_MS = 5 * 60_000;
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** Wrong guesses before a code is thrown away. */
export const MAX_CODE_ATTEMPTS = 5;
/** Codes one client keeps waiting at most; its own flood drops its own oldest first. */
export const MAX_CODES_PER_CLIENT = 64;
/** Codes waiting at most, over every client, so what they take of memory stays bounded. */
export const MAX_WAITING_CODES = 20_000;

const PICTURE_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXY';
const PICTURE_CODE_LENGTH = 4;

export type CodeCheck = 'ok' | 'expired' | 'wrong';

/** Delivers an SMS code; the stand-in has no SMS gateway. */
export type SmsSender = (telephone: string, code: string) => void;

export interface WaitingCodes {
  pictureCode: string | null;
  smsCode: string | null;
  telephone: string | null;
}

/**
 * Codes are kept by client (see core/client.ts), so a client asking for thousands of pictures only
 * ever drops its own waiting codes, and a code is checked only for the client it was made for.
 */
export interface CodeStore {
  /**
   * The code of the picture for this id: the same while it lives, so a reload draws the same code.
   * Null when no code can be kept now (every waiting code is some client's only one).
   */
  pictureCodeFor(client: string, uuid: string): Promise<string | null>;
  /** Picture codes are read case-insensitively; a right guess uses the picture up. */
  checkPictureCode(client: string, uuid: string, guess: string): Promise<CodeCheck>;
  /** Makes and delivers an SMS code for the number; answers the captcha id the sign-in quotes, or null when no code can be kept now. */
  sendSmsCode(client: string, telephone: string): Promise<string | null>;
  checkSmsCode(client: string, captchaId: string, telephone: string, guess: string): Promise<CodeCheck>;
  /** The codes now waiting under these ids, whichever client they are for, for the sandbox look-up; null where there is none. */
  waitingCodes(uuid: string, captchaId: string): Promise<WaitingCodes>;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

interface PendingSms extends PendingCode {
  telephone: string;
}

interface Waiting<T> {
  client: string;
  id: string;
  entry: T;
}

/**
 * Codes by client and id, forgotten after their time. Room is bounded twice: a client keeps its
 * latest MAX_CODES_PER_CLIENT, and all clients together MAX_WAITING_CODES. When that is full, the
 * client holding the most codes loses its oldest, so a flood costs the flooder its own codes; a
 * client's only code (the picture on its screen) is never taken for another's, and when every
 * waiting code is someone's only one, the new code is refused instead.
 */
class PendingCodes<T extends PendingCode> {
  private readonly byClient = new Map<string, Map<string, Waiting<T>>>();
  /** Every waiting code, oldest first; all live equally long, so this is also the order they expire in. */
  private readonly byAge = new Set<Waiting<T>>();
  /** Clients by how many codes they hold, for finding the most crowded one at once. */
  private readonly byCount = new Map<number, Set<string>>();
  private most = 0;

  constructor(private readonly now: () => number) {}

  get(client: string, id: string): T | undefined {
    this.forgetExpired();
    return this.byClient.get(client)?.get(id)?.entry;
  }

  /** The code waiting under an id for any client (the sandbox look-up). */
  find(id: string): T | undefined {
    this.forgetExpired();
    for (const waiting of this.byAge) if (waiting.id === id) return waiting.entry;
    return undefined;
  }

  /** Keeps a code; false when there is no room for it. */
  set(client: string, id: string, entry: T): boolean {
    this.forgetExpired();
    const known = this.byClient.get(client)?.get(id);
    if (known) this.remove(known);
    if (this.byAge.size >= MAX_WAITING_CODES && !this.makeRoom(client)) return false;
    const codes = this.byClient.get(client) ?? new Map<string, Waiting<T>>();
    this.byClient.set(client, codes);
    const waiting = { client, id, entry };
    codes.set(id, waiting);
    this.byAge.add(waiting);
    this.counted(client, codes.size - 1, codes.size);
    if (codes.size > MAX_CODES_PER_CLIENT) this.remove(codes.values().next().value!);
    return true;
  }

  /** Checks a guess: a right one uses the code up, too many wrong ones throw it away. */
  check(
    client: string,
    id: string,
    guess: string,
    same: (code: string, guess: string) => boolean,
    extra?: (entry: T) => boolean,
  ): CodeCheck {
    this.forgetExpired();
    const waiting = this.byClient.get(client)?.get(id);
    if (!waiting) return 'expired';
    if (same(waiting.entry.code, guess) && (extra === undefined || extra(waiting.entry))) {
      this.remove(waiting);
      return 'ok';
    }
    waiting.entry.attempts += 1;
    if (waiting.entry.attempts >= MAX_CODE_ATTEMPTS) this.remove(waiting);
    return 'wrong';
  }

  /** Drops the oldest code of the client holding the most; when every client holds one, only the asking client's own. */
  private makeRoom(asking: string): boolean {
    const client = this.most > 1 ? this.byCount.get(this.most)!.values().next().value! : asking;
    const oldest = this.byClient.get(client)?.values().next().value;
    if (!oldest) return false;
    this.remove(oldest);
    return true;
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const waiting of this.byAge) {
      if (waiting.entry.expiresAt > now) break;
      this.remove(waiting);
    }
  }

  private remove(waiting: Waiting<T>): void {
    const codes = this.byClient.get(waiting.client);
    if (!codes?.delete(waiting.id)) return;
    this.byAge.delete(waiting);
    this.counted(waiting.client, codes.size + 1, codes.size);
    if (codes.size === 0) this.byClient.delete(waiting.client);
  }

  private counted(client: string, before: number, after: number): void {
    if (before > 0) {
      const group = this.byCount.get(before)!;
      group.delete(client);
      if (group.size === 0) this.byCount.delete(before);
    }
    if (after > 0) {
      const group = this.byCount.get(after) ?? new Set<string>();
      group.add(client);
      this.byCount.set(after, group);
    }
    if (after > this.most) this.most = after;
    while (this.most > 0 && !this.byCount.has(this.most)) this.most -= 1;
  }
}

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function pictureCode(): string {
  let code = '';
  for (let i = 0; i < PICTURE_CODE_LENGTH; i += 1) code += PICTURE_CODE_ALPHABET[randomInt(PICTURE_CODE_ALPHABET.length)];
  return code;
}

export class MemoryCodes implements CodeStore {
  private readonly pictureCodes: PendingCodes<PendingCode>;
  private readonly smsCodes: PendingCodes<PendingSms>;

  constructor(
    private readonly now: () => number,
    private readonly sendSms: SmsSender,
  ) {
    this.pictureCodes = new PendingCodes(now);
    this.smsCodes = new PendingCodes(now);
  }

  async pictureCodeFor(client: string, uuid: string): Promise<string | null> {
    const live = this.pictureCodes.get(client, uuid);
    if (live) return live.code;
    const code = pictureCode();
    return this.pictureCodes.set(client, uuid, { code, expiresAt: this.now() + PICTURE_CODE_TTL_MS, attempts: 0 }) ? code : null;
  }

  async checkPictureCode(client: string, uuid: string, guess: string): Promise<CodeCheck> {
    return this.pictureCodes.check(client, uuid, guess.trim(), (code, typed) => code.toUpperCase() === typed.toUpperCase());
  }

  async sendSmsCode(client: string, telephone: string): Promise<string | null> {
    const captchaId = randomBytes(12).toString('hex');
    const code = sixDigits();
    if (!this.smsCodes.set(client, captchaId, { code, telephone, expiresAt: this.now() + SMS_CODE_TTL_MS, attempts: 0 })) return null;
    this.sendSms(telephone, code);
    return captchaId;
  }

  async checkSmsCode(client: string, captchaId: string, telephone: string, guess: string): Promise<CodeCheck> {
    return this.smsCodes.check(
      client,
      captchaId,
      guess.trim(),
      (code, typed) => code === typed,
      (entry) => entry.telephone === telephone,
    );
  }

  async waitingCodes(uuid: string, captchaId: string): Promise<WaitingCodes> {
    const picture = uuid ? this.pictureCodes.find(uuid) : undefined;
    const sms = captchaId ? this.smsCodes.find(captchaId) : undefined;
    return { pictureCode: picture?.code ?? null, smsCode: sms?.code ?? null, telephone: sms?.telephone ?? null };
  }
}

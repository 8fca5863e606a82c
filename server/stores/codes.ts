import { randomBytes, randomInt } from 'node:crypto';

// Sign-in codes: the picture code that guards an SMS request and the SMS code that signs a number
// in. They live a few minutes, so they stay in memory; a restart only means asking for a new one.

export const PICTURE_CODE_TTL_MS = 5 * 60_000;
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** Wrong guesses before a code is thrown away. */
export const MAX_CODE_ATTEMPTS = 5;
/** Codes one client keeps waiting at most; its own flood drops its own oldest first. */
export const MAX_CODES_PER_CLIENT = 64;
/** Clients with codes waiting at most; past them the one that asked longest ago is forgotten. */
const MAX_CLIENTS = 5_000;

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
  /** The code of the picture for this id: the same while it lives, so a reload draws the same code. */
  pictureCodeFor(client: string, uuid: string): Promise<string>;
  /** Picture codes are read case-insensitively; a right guess uses the picture up. */
  checkPictureCode(client: string, uuid: string, guess: string): Promise<CodeCheck>;
  /** Makes and delivers an SMS code for the number; answers the captcha id the sign-in quotes. */
  sendSmsCode(client: string, telephone: string): Promise<string>;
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

/** Codes by client and id, oldest first, forgotten after their time or when too many are waiting. */
class PendingCodes<T extends PendingCode> {
  /** In the order the clients last asked, each client's codes in the order they were made. */
  private readonly byClient = new Map<string, Map<string, T>>();

  constructor(private readonly now: () => number) {}

  get(client: string, id: string): T | undefined {
    const codes = this.byClient.get(client);
    const entry = codes?.get(id);
    if (entry && entry.expiresAt <= this.now()) {
      this.remove(client, id);
      return undefined;
    }
    return entry;
  }

  /** The code waiting under an id for any client. */
  find(id: string): T | undefined {
    for (const [client, codes] of this.byClient) {
      if (codes.has(id)) return this.get(client, id);
    }
    return undefined;
  }

  set(client: string, id: string, entry: T): void {
    const codes = this.byClient.get(client) ?? new Map<string, T>();
    this.byClient.delete(client);
    this.byClient.set(client, codes);
    codes.delete(id);
    codes.set(id, entry);
    const now = this.now();
    for (const [oldest, code] of codes) {
      if (codes.size <= MAX_CODES_PER_CLIENT && code.expiresAt > now) break;
      codes.delete(oldest);
    }
    for (const [stale] of this.byClient) {
      if (this.byClient.size <= MAX_CLIENTS) break;
      this.byClient.delete(stale);
    }
  }

  /** Checks a guess: a right one uses the code up, too many wrong ones throw it away. */
  check(
    client: string,
    id: string,
    guess: string,
    same: (code: string, guess: string) => boolean,
    extra?: (entry: T) => boolean,
  ): CodeCheck {
    const entry = this.get(client, id);
    if (!entry) return 'expired';
    if (same(entry.code, guess) && (extra === undefined || extra(entry))) {
      this.remove(client, id);
      return 'ok';
    }
    entry.attempts += 1;
    if (entry.attempts >= MAX_CODE_ATTEMPTS) this.remove(client, id);
    return 'wrong';
  }

  private remove(client: string, id: string): void {
    const codes = this.byClient.get(client);
    codes?.delete(id);
    if (codes?.size === 0) this.byClient.delete(client);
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

  async pictureCodeFor(client: string, uuid: string): Promise<string> {
    const live = this.pictureCodes.get(client, uuid);
    if (live) return live.code;
    const code = pictureCode();
    this.pictureCodes.set(client, uuid, { code, expiresAt: this.now() + PICTURE_CODE_TTL_MS, attempts: 0 });
    return code;
  }

  async checkPictureCode(client: string, uuid: string, guess: string): Promise<CodeCheck> {
    return this.pictureCodes.check(client, uuid, guess.trim(), (code, typed) => code.toUpperCase() === typed.toUpperCase());
  }

  async sendSmsCode(client: string, telephone: string): Promise<string> {
    const captchaId = randomBytes(12).toString('hex');
    const code = sixDigits();
    this.smsCodes.set(client, captchaId, { code, telephone, expiresAt: this.now() + SMS_CODE_TTL_MS, attempts: 0 });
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

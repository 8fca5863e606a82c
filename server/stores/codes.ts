import { randomBytes, randomInt } from 'node:crypto';

// Sign-in codes: the picture code that guards an SMS request and the SMS code that signs a number
// in. They live a few minutes, so they stay in memory; a restart only means asking for a new one.

export const PICTURE_CODE_TTL_MS = 5 * 60_000;
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** Wrong guesses before a code is thrown away. */
export const MAX_CODE_ATTEMPTS = 5;
/** Codes kept at most; a flood of picture requests drops the oldest first. */
const MAX_PENDING_CODES = 10_000;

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

export interface CodeStore {
  /** The code of the picture for this id: the same while it lives, so a reload draws the same code. */
  pictureCodeFor(uuid: string): Promise<string>;
  /** Picture codes are read case-insensitively; a right guess uses the picture up. */
  checkPictureCode(uuid: string, guess: string): Promise<CodeCheck>;
  /** Makes and delivers an SMS code for the number; answers the captcha id the sign-in quotes. */
  sendSmsCode(telephone: string): Promise<string>;
  checkSmsCode(captchaId: string, telephone: string, guess: string): Promise<CodeCheck>;
  /** The codes now waiting under these ids, for the sandbox look-up; null where there is none. */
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

  async pictureCodeFor(uuid: string): Promise<string> {
    const live = this.pictureCodes.get(uuid);
    if (live) return live.code;
    const code = pictureCode();
    this.pictureCodes.set(uuid, { code, expiresAt: this.now() + PICTURE_CODE_TTL_MS, attempts: 0 });
    return code;
  }

  async checkPictureCode(uuid: string, guess: string): Promise<CodeCheck> {
    return this.pictureCodes.check(uuid, guess.trim(), (code, typed) => code.toUpperCase() === typed.toUpperCase());
  }

  async sendSmsCode(telephone: string): Promise<string> {
    const captchaId = randomBytes(12).toString('hex');
    const code = sixDigits();
    this.smsCodes.set(captchaId, { code, telephone, expiresAt: this.now() + SMS_CODE_TTL_MS, attempts: 0 });
    this.sendSms(telephone, code);
    return captchaId;
  }

  async checkSmsCode(captchaId: string, telephone: string, guess: string): Promise<CodeCheck> {
    return this.smsCodes.check(
      captchaId,
      guess.trim(),
      (code, typed) => code === typed,
      (entry) => entry.telephone === telephone,
    );
  }

  async waitingCodes(uuid: string, captchaId: string): Promise<WaitingCodes> {
    const picture = uuid ? this.pictureCodes.get(uuid) : undefined;
    const sms = captchaId ? this.smsCodes.get(captchaId) : undefined;
    return { pictureCode: picture?.code ?? null, smsCode: sms?.code ?? null, telephone: sms?.telephone ?? null };
  }
}

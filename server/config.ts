/**
 * Stand-in backend settings, read from environment variables:
 *
 *   PORT                  port that `server/main.ts` listens on (default 8080)
 *   HOST                  address it listens on (default 127.0.0.1, this computer only; 0.0.0.0 lets a
 *                         phone on the same network open the app)
 *   SANDBOX               sandbox mode, on unless "0" or "false"; it adds the code look-up
 *                         GET /api/sandbox/codes.json that browser tests sign in with, which answers
 *                         clients on this computer only (default on)
 *   SMS_COOLDOWN_SECONDS  seconds before the same number is sent another SMS code (default 60, as
 *                         the sign-in screen's countdown; 0 turns the wait off)
 *   PICTURE_CODE_LIMIT    picture codes one client (address, IPv6 /64) may ask for per minute, and
 *                         8 times as many one IPv6 /48 (default 30)
 *   CODE_GUESS_LIMIT      code checks one client may make per minute (8 times as many one IPv6
 *                         /48): picture codes with an SMS request, SMS codes with a sign-in (default 10)
 *   UNPAID_ORDER_LIMIT    unpaid purchase orders one account may hold at once; past it, placing
 *                         another is refused until one is paid or lapses (default 20)
 *   SESSION_IDLE_DAYS     days a session lives without being used; after them it is ended and
 *                         answers "会话信息失效" (default 30)
 *   ANDROID_VERSION_CODE  version code the version check names for Android (default this build's
 *                         VERSION_CODE from src/api, so no update dialog)
 *   IOS_VERSION_CODE      the same for iOS (default the same)
 *   STORE_URL             address of the store page that the version check offers (default this
 *                         server's own /store/index.html, made absolute from the request's Host)
 *   DIST_DIR              folder of the built app that `server/main.ts` serves (default dist)
 *   DB_PATH               SQLite file of the accounts, sessions, addresses and orders (default
 *                         data/stand-in.sqlite; ":memory:" keeps them for the life of the process only)
 *   ORDER_SIGNING_SECRET  key that signs payment order strings (read by server/stores/index.ts and
 *                         kept out of this record, which tests print; default: random bytes made at
 *                         start-up, so strings handed out before a restart no longer pay)
 *   LOG_REQUESTS          "1" logs each API request's method, path, status and time (default off,
 *                         so the SMS codes of the sign-in are easy to spot)
 *   SEED_GOODS            goods in the catalogue, from 48 (the hand-written ones, the default) to
 *                         500000; above 48, made-up goods follow, the same on every start, to see
 *                         how the stand-in copes with a large shop (npm run loadtest)
 */
import { VERSION_CODE } from '../src/api/index.ts';

export interface StandInConfig {
  port: number;
  host: string;
  sandbox: boolean;
  smsCooldownSeconds: number;
  pictureCodeLimit: number;
  codeGuessLimit: number;
  sessionIdleDays: number;
  unpaidOrderLimit: number;
  androidVersionCode: number;
  iosVersionCode: number;
  /** Null: the stand-in's own store page on whatever host the request came to. */
  storeUrl: string | null;
  distDir: string;
  dbPath: string;
  logRequests: boolean;
  /** Goods in the catalogue: the hand-written ones, then generated ones up to this count. */
  seedGoods: number;
}

export const DEFAULT_DB_PATH = 'data/stand-in.sqlite';
export const DEFAULT_HOST = '127.0.0.1';
/** The hand-written catalogue's size, which ads, marketing groups and tests refer into. */
export const DEFAULT_SEED_GOODS = 48;
export const MAX_SEED_GOODS = 500_000;

export type Environment = Record<string, string | undefined>;

function value(env: Environment, key: string): string | undefined {
  const raw = env[key];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

function wholeNumber(env: Environment, key: string, fallback: number, min: number, max: number): number {
  const raw = value(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Environment, key: string, fallback: boolean): boolean {
  const raw = value(env, key);
  if (raw === undefined) return fallback;
  return !['0', 'false', 'off', 'no'].includes(raw.toLowerCase());
}

export function readConfig(env: Environment = process.env): StandInConfig {
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: value(env, 'HOST') ?? DEFAULT_HOST,
    sandbox: flag(env, 'SANDBOX', true),
    smsCooldownSeconds: wholeNumber(env, 'SMS_COOLDOWN_SECONDS', 60, 0, 86_400),
    pictureCodeLimit: wholeNumber(env, 'PICTURE_CODE_LIMIT', 30, 1, 1_000_000),
    codeGuessLimit: wholeNumber(env, 'CODE_GUESS_LIMIT', 10, 1, 1_000_000),
    sessionIdleDays: wholeNumber(env, 'SESSION_IDLE_DAYS', 30, 1, 36_500),
    unpaidOrderLimit: wholeNumber(env, 'UNPAID_ORDER_LIMIT', 20, 1, 10_000),
    androidVersionCode: wholeNumber(env, 'ANDROID_VERSION_CODE', VERSION_CODE, 0, Number.MAX_SAFE_INTEGER),
    iosVersionCode: wholeNumber(env, 'IOS_VERSION_CODE', VERSION_CODE, 0, Number.MAX_SAFE_INTEGER),
    storeUrl: value(env, 'STORE_URL') ?? null,
    distDir: value(env, 'DIST_DIR') ?? 'dist',
    dbPath: value(env, 'DB_PATH') ?? DEFAULT_DB_PATH,
    logRequests: flag(env, 'LOG_REQUESTS', false),
    seedGoods: wholeNumber(env, 'SEED_GOODS', DEFAULT_SEED_GOODS, DEFAULT_SEED_GOODS, MAX_SEED_GOODS),
  };
}

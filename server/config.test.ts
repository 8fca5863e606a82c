import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';

describe('readConfig', () => {
  it("defaults to port 8080 on this computer only, sandbox on, the sign-in limits, 30-day sessions, 20 unpaid orders, this build's version codes, own store page, dist/, data/stand-in.sqlite no request log and the hand-written catalogue", () => {
    expect(readConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      sandbox: true,
      smsCooldownSeconds: 60,
      pictureCodeLimit: 30,
      codeGuessLimit: 10,
      sessionIdleDays: 30,
      unpaidOrderLimit: 20,
      androidVersionCode: 1054,
      iosVersionCode: 1054,
      storeUrl: null,
      distDir: 'dist',
      dbPath: 'data/stand-in.sqlite',
      logRequests: false,
      seedGoods: 48,
    });
  });

  it('reads every variable', () => {
    expect(
      readConfig({
        PORT: '9123',
        HOST: '0.0.0.0',
        SANDBOX: 'false',
        SMS_COOLDOWN_SECONDS: '0',
        PICTURE_CODE_LIMIT: '500',
        CODE_GUESS_LIMIT: '200',
        SESSION_IDLE_DAYS: '7',
        UNPAID_ORDER_LIMIT: '5',
        ANDROID_VERSION_CODE: '1060',
        IOS_VERSION_CODE: '1001',
        STORE_URL: 'https://store.example.test/rendolo',
        DIST_DIR: 'build/app',
        DB_PATH: '/tmp/rendolo/db.sqlite',
        LOG_REQUESTS: '1',
        SEED_GOODS: '100000',
      }),
    ).toEqual({
      port: 9123,
      host: '0.0.0.0',
      sandbox: false,
      smsCooldownSeconds: 0,
      pictureCodeLimit: 500,
      codeGuessLimit: 200,
      sessionIdleDays: 7,
      unpaidOrderLimit: 5,
      androidVersionCode: 1060,
      iosVersionCode: 1001,
      storeUrl: 'https://store.example.test/rendolo',
      distDir: 'build/app',
      dbPath: '/tmp/rendolo/db.sqlite',
      logRequests: true,
      seedGoods: 100000,
    });
  });

  it.each([
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['off', false],
    ['1', true],
    ['true', true],
    ['on', true],
    ['', true],
    ['  ', true],
  ])('SANDBOX=%j gives sandbox %s', (raw, expected) => {
    expect(readConfig({ SANDBOX: raw }).sandbox).toBe(expected);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['ANDROID_VERSION_CODE', '10.5'],
    ['IOS_VERSION_CODE', 'latest'],
    ['PICTURE_CODE_LIMIT', '0'],
    ['CODE_GUESS_LIMIT', 'many'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SMS_COOLDOWN_SECONDS', '1.5'],
    // Fewer than the hand-written goods would leave ads and groups pointing at nothing.
    ['SEED_GOODS', '47'],
    ['SEED_GOODS', '1e5'],
    ['SEED_GOODS', '500001'],
  ])('refuses %s=%j rather than guessing', (key, raw) => {
    expect(() => readConfig({ [key]: raw })).toThrow(key);
  });
});

import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';

describe('readConfig', () => {
  it('defaults to port 8080 on every interface, sandbox on, this build\'s version codes, own store page, dist/, data/stand-in.sqlite, no request log and the hand-written catalogue', () => {
    expect(readConfig({})).toEqual({
      port: 8080,
      host: null,
      sandbox: true,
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
        HOST: '127.0.0.1',
        SANDBOX: 'false',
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
      host: '127.0.0.1',
      sandbox: false,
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
    // Fewer than the hand-written goods would leave ads and groups pointing at nothing.
    ['SEED_GOODS', '47'],
    ['SEED_GOODS', '1e5'],
    ['SEED_GOODS', '500001'],
  ])('refuses %s=%j rather than guessing', (key, raw) => {
    expect(() => readConfig({ [key]: raw })).toThrow(key);
  });
});

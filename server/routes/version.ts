import { ok } from '../core/envelope.ts';
import { requestOrigin } from '../core/origin.ts';
import type { Register } from '../core/types.ts';

export const STORE_PAGE_PATH = '/store/index.html';

export const register: Register = (app, _stores, config) => {
  app.post('/api/index/getVersion.json', (c) =>
    ok(c, {
      version: {
        androidVersion: config.androidVersionCode,
        iosVersion: config.iosVersionCode,
        url: config.storeUrl ?? `${requestOrigin(c)}${STORE_PAGE_PATH}`,
      },
    }),
  );
};

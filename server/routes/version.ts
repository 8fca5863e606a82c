import { INDEX_API } from '../../src/api/index.ts';
import { ok } from '../core/envelope.ts';
import { requestOrigin } from '../core/origin.ts';
import type { Register } from '../core/types.ts';

export const STORE_PAGE_PATH = '/store/index.html';

export const register: Register = (app, _stores, config) => {
  app.post(INDEX_API.version, (c) =>
    ok(c, {
      version: {
        androidVersion: config.androidVersionCode,
        iosVersion: config.iosVersionCode,
        url: config.storeUrl ?? `${requestOrigin(c)}${STORE_PAGE_PATH}`,
      },
    }),
  );
};

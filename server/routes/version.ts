import { INDEX_API } from '../../src/api/index.ts';
import { ok } from '../http/envelope.ts';
import { requestOrigin } from '../http/origin.ts';
import type { Register } from '../http/types.ts';
import { STORE_PAGE_PATH } from '../domain/dto.ts';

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

import { INDEX_API } from '../../src/api/index.ts';
import { ok } from '../http/envelope.ts';
import type { Register } from '../http/types.ts';

export const register: Register = (app, { catalogue }) => {
  app.post(INDEX_API.classification, async (c) =>
    ok(c, {
      classificationList: (await catalogue.classifications()).map((first) => ({
        id: first.id,
        name: first.name,
        firstSecondClassificationDTO: first.children.map((second) => ({ id: second.id, name: second.name, parentId: first.id })),
      })),
    }),
  );
};

import { ok } from '../core/envelope.ts';
import type { Register } from '../core/types.ts';

export const register: Register = (app, store) => {
  app.post('/api/index/firstSecondClassification.json', (c) =>
    ok(c, {
      classificationList: store.classifications.map((first) => ({
        id: first.id,
        name: first.name,
        firstSecondClassificationDTO: first.children.map((second) => ({ id: second.id, name: second.name, parentId: first.id })),
      })),
    }),
  );
};

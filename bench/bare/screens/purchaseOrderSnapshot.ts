// The bare purchase order snapshot: the order's pictures, name, price and terms as placed.
import { createApp, h, ref } from 'vue';
import { post, query, text, type Row } from '../bare';
import { pictures, rows } from '../order';

createApp({
  setup() {
    const order = ref<Row>({});
    void post<Row>('order/sellOrderDetails.json', { id: Number(query.id) }, true).then((d) => (order.value = d ?? {}));
    return () =>
      h('div', [
        pictures(order.value),
        h('h2', { style: 'font-size: 16px; padding: 8px 16px' }, text(order.value.goodsName)),
        rows(order.value, [
          ['规格', 'specName'],
          ['成色', 'newoldState'],
          ['价格', 'rentAmount'],
        ]),
      ]);
  },
}).mount('#app');

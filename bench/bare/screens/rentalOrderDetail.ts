// The bare rental order detail: the order's status, goods, amounts and facts.
import { createApp, h, ref } from 'vue';
import { post, query, text, type Row } from '../bare';
import { goodsCard, rows } from '../order';

createApp({
  setup() {
    const order = ref<Row>({});
    void post<{ orderDetail: Row }>('order/orderDetails.json', { orderId: Number(query.id) }, true).then(
      (d) => (order.value = d.orderDetail ?? {}),
    );
    return () =>
      h('div', [
        h('h2', { style: 'font-size: 18px; padding: 16px' }, `订单详情 ${text(order.value.status)}`),
        goodsCard(order.value, order.value.rentFee),
        rows(order.value, [
          ['总租金', 'allRentFee'],
          ['增值服务', 'addServicePrice'],
          ['实付', 'actualFee'],
        ]),
        rows(order.value, [
          ['订单编号', 'orderNumber'],
          ['租期', 'rentRange'],
          ['下单时间', 'createTime'],
        ]),
      ]);
  },
}).mount('#app');

// The bare purchase order detail: status, receiver, goods, amounts and facts of the order record.
import { createApp, h, ref } from 'vue';
import { Cell, CellGroup } from 'vant';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import { post, query, text, type Row } from '../bare';
import { goodsCard, rows } from '../order';

createApp({
  setup() {
    const order = ref<Row>({});
    void post<Row>('order/sellOrderDetails.json', { id: Number(query.id) }, true).then((d) => (order.value = d ?? {}));
    return () => {
      const o = order.value;
      return h('div', [
        h('h2', { style: 'font-size: 18px; padding: 16px' }, `订单详情 ${text(o.status)}`),
        h(CellGroup, { inset: true }, () =>
          h(Cell, {
            icon: 'location-o',
            title: `${text(o.receiverName)} ${text(o.receiverTelephone)}`,
            label: `${text(o.receiverProvince)}${text(o.receiverCity)}${text(o.receiverDistrict)}${text(o.receiverDetails)}`,
          }),
        ),
        goodsCard(o, o.rentAmount),
        rows(o, [
          ['商品金额', 'totalAmount'],
          ['实付', 'amount'],
        ]),
        rows(o, [
          ['订单编号', 'orderNumber'],
          ['下单时间', 'createTime'],
        ]),
      ]);
    };
  },
}).mount('#app');

// The bare purchase checkout: the default address, the quote for the address's goods, the note field
// and the submit bar.
import { createApp, h, ref } from 'vue';
import { Cell, CellGroup, Field, SubmitBar } from 'vant';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/field/style/index';
import 'vant/es/submit-bar/style/index';
import { post, query, text, type Row } from '../bare';
import { goodsCard, rows } from '../order';

createApp({
  setup() {
    const quote = ref<Row | null>(null);
    const address = ref<Row>({});
    const body = {
      goodsId: Number(query.goodsId),
      specId: Number(query.specId),
      num: Number(query.num),
      isScreenIns: Number(query.isScreenIns),
    };
    void post<Row>('order/confirmSellOrderInfo.json', body, true).then((d) => (quote.value = d));
    void post<{ address: Row }>('user/getDefultAddress.json', {}, true).then((d) => (address.value = d.address ?? {}));
    return () => {
      const q = quote.value ?? {};
      const a = address.value;
      return h('div', { style: 'padding-bottom: 60px' }, [
        h(CellGroup, { inset: true }, () =>
          h(Cell, {
            title: `${text(a.name)} ${text(a.telephone)}`,
            label: `${text(a.provinceName)}${text(a.cityName)}${text(a.areaName)}${text(a.detailedAddress)}`,
            isLink: true,
            icon: 'location-o',
          }),
        ),
        goodsCard(q, q.unitPrice),
        rows(q, [
          ['商品金额', 'totalAmount'],
          ['增值服务', 'addServicePrice'],
        ]),
        h(CellGroup, { inset: true }, () => h(Field, { label: '留言', placeholder: '选填' })),
        h(SubmitBar, { price: Math.round(Number(q.totalAmount ?? 0) * 100), buttonText: '提交订单' }),
      ]);
    };
  },
}).mount('#app');

// The bare rental checkout: the quote for the address's goods and terms, its rows and the submit bar.
import { createApp, h, ref } from 'vue';
import { Cell, CellGroup, SubmitBar } from 'vant';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/submit-bar/style/index';
import { post, query, type Row } from '../bare';
import { goodsCard, rows } from '../order';

createApp({
  setup() {
    const quote = ref<Row | null>(null);
    const body = {
      goodsId: Number(query.goodsId),
      specId: Number(query.specId),
      rentDay: Number(query.rentDay),
      num: Number(query.num),
      isScreenIns: Number(query.isScreenIns),
      addServiceIds: '',
    };
    void post<Row>('order/confirmOrderInfo.json', body, true).then((d) => (quote.value = d));
    return () => {
      const q = quote.value ?? {};
      return h('div', { style: 'padding-bottom: 60px' }, [
        h(CellGroup, { inset: true }, () => h(Cell, { title: '收货地址', isLink: true, icon: 'location-o' })),
        goodsCard(q, q.rentFee),
        rows(q, [
          ['租期', 'rentDay'],
          ['总租金', 'allRentFee'],
          ['押金', 'deposit'],
          ['运费', 'freightPrice'],
          ['买断价', 'buyout'],
        ]),
        h(SubmitBar, { price: Math.round(Number(q.allRentFee ?? 0) * 100), buttonText: '提交订单' }),
      ]);
    };
  },
}).mount('#app');

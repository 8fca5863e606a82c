// What the bare order screens share: the goods card and the label-and-value rows of an order record.
import { h } from 'vue';
import { Card, Cell, CellGroup, Swipe, SwipeItem, Image as VanImage } from 'vant';
import 'vant/es/card/style/index';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/image/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import { picture, text, type Row } from './bare';

export const goodsCard = (o: Row, price: unknown) =>
  h(Card, { thumb: picture(o.coverUrl), title: text(o.goodsName), desc: text(o.specName), num: text(o.num), price: text(price) });

export const rows = (o: Row, fields: [string, string][]) =>
  h(CellGroup, { inset: true }, () => fields.map(([title, key]) => h(Cell, { title, value: text(o[key]) })));

/** The order's pictures in a carousel, as the snapshots open. */
export const pictures = (o: Row) =>
  h(Swipe, { style: 'aspect-ratio: 1 / 1' }, () =>
    text(o.images)
      .split(';')
      .filter(Boolean)
      .map((src, n) => h(SwipeItem, { key: n }, () => h(VanImage, { src: picture(src), width: '100%' }))),
  );

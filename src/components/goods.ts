import { ROUTES } from '../api/routes';

export function goodsDetailRoute(goodsId: number | string | undefined): string {
  return `${ROUTES.rentalGoods}?id=${goodsId ?? ''}`;
}

export { splitLabels } from '../utils/goodsSearch';

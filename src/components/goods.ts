import { ROUTES } from '../app/screens';

export function goodsDetailRoute(goodsId: number | string | undefined): string {
  return `${ROUTES.goodsDetails}?id=${goodsId ?? ''}`;
}

export { splitLabels } from '../utils/goodsSearch';

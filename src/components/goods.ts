import { ROUTES } from '../app/screens';

export function goodsDetailRoute(goodsId: number | string | undefined): string {
  return `${ROUTES.goodsDetails}?id=${goodsId ?? ''}`;
}

/** Labels joined by ";": one tag per piece, none for an empty or missing text. */
export function splitLabels(labelsString: unknown): string[] {
  return typeof labelsString === 'string' && labelsString !== '' ? labelsString.split(';') : [];
}

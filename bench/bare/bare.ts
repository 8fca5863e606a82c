// What every bare page shares: a JSON post to the stand-in, as an ordinary Vue + Vant app would make it.
export async function post<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`/api/index/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

export interface Goods {
  id: number;
  name: string;
  coverUrl: string;
  minimumRentPrice: number;
}

export const searchBody = { pageNumber: 1, pageSize: 10, keyWordLike: '', orderType: 1 };

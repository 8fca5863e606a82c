import { afterEach, describe, expect, it, vi } from 'vitest';
import { testStandIn } from '../testing.ts';
import { intField, paging, textField } from './body.ts';

describe('envelope', () => {
  it('answers success as status 200, message "ok" and the payload under data', async () => {
    const { post } = testStandIn();
    const answer = await post('/api/index/firstSecondClassification.json', {});
    expect(Object.keys(answer).sort()).toEqual(['data', 'message', 'status']);
    expect(answer.status).toBe(200);
    expect(answer.message).toBe('ok');
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const { app } = testStandIn();
    const response = await app.request('/api/index/nothingHere.json', { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 404, message: '接口不存在', data: null });
  });

  it.each([
    ['no body', undefined],
    ['an empty body', ''],
    ['a body that is not JSON', '{"pageNumber": 1,'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
  ])('reads %s as an empty request', async (_, body) => {
    const { app } = testStandIn();
    const response = await app.request('/api/index/searchGoods.json', { method: 'POST', body });
    const answer = (await response.json()) as { message: string; data: { goodsInfoDTOList: unknown[] } };
    expect(answer.message).toBe('ok');
    expect(answer.data.goodsInfoDTOList).toHaveLength(10);
  });
});

describe('failures', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers an unexpected error with a 500 envelope and logs the path without its query', async () => {
    const { app, stores } = testStandIn();
    const logged: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => logged.push(args.map(String).join(' ')));
    vi.spyOn(stores.catalogue, 'searchGoods').mockRejectedValue(new Error('index broken'));
    const response = await app.request('/api/index/searchGoods.json?sessionId=s3cr3t-id', { method: 'POST', body: '{}' });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ status: 500, message: '服务繁忙，请稍后再试', data: null });
    expect(logged.join('\n')).toContain('/api/index/searchGoods.json');
    expect(logged.join('\n')).toContain('index broken');
    expect(logged.join('\n')).not.toContain('s3cr3t-id');
  });

  it('lets pages of other origins call the API', async () => {
    const { app } = testStandIn();
    const preflight = await app.request('/api/index/adList.json', {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('session check', () => {
  const guarded = ['/api/user/getInfo.json', '/api/user/wx/getInfo.json', '/api/user/logout.json'];
  const ids: [string, Record<string, string> | undefined][] = [
    ['no sessionId', undefined],
    ['an empty sessionId', { sessionId: '' }],
    ['the logged-out marker "000"', { sessionId: '000' }],
    ['an id never issued', { sessionId: 'x3kL9Qm0aZ' }],
  ];

  describe.each(guarded)('%s', (path) => {
    it.each(ids)('refuses %s with 401 "会话信息失效"', async (_, query) => {
      const { post } = testStandIn();
      expect(await post(path, {}, query)).toEqual({ status: 401, message: '会话信息失效', data: null });
    });
  });

  it('takes the session id from the query only, not from the body or a header', async () => {
    const { app, signIn } = testStandIn();
    const { sessionId } = await signIn('13912345678');
    const response = await app.request('/api/user/getInfo.json', {
      method: 'POST',
      headers: { 'content-type': 'application/json', sessionId, authorization: sessionId },
      body: JSON.stringify({ sessionId }),
    });
    expect(((await response.json()) as { message: string }).message).toBe('会话信息失效');
  });
});

describe('field readers', () => {
  it.each([
    [{ n: 7 }, 7],
    [{ n: '62' }, 62],
    [{ n: ' 3 ' }, 3],
    [{ n: 1.5 }, null],
    [{ n: '1.5' }, null],
    [{ n: 'abc' }, null],
    [{ n: null }, null],
    [{}, null],
  ])('intField(%j) is %j', (body, expected) => {
    expect(intField(body, 'n')).toBe(expected);
  });

  it.each([
    [{ t: 'abc' }, 'abc'],
    [{ t: 138 }, '138'],
    [{ t: null }, ''],
    [{ t: { a: 1 } }, ''],
  ])('textField(%j) is %j', (body, expected) => {
    expect(textField(body, 't')).toBe(expected);
  });

  it.each([
    [{}, { pageNumber: 1, pageSize: 10 }],
    [{ pageNumber: 3, pageSize: 5 }, { pageNumber: 3, pageSize: 5 }],
    [{ pageNumber: 0, pageSize: 0 }, { pageNumber: 1, pageSize: 10 }],
    [{ pageNumber: '2', pageSize: 1000 }, { pageNumber: 2, pageSize: 50 }],
  ])('paging(%j) is %j', (body, expected) => {
    expect(paging(body)).toEqual(expected);
  });
});

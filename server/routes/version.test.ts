import { describe, expect, it } from 'vitest';
import { testStandIn } from '../testing.ts';

interface VersionData {
  version: { androidVersion: number; iosVersion: number; url: string };
}

describe('/api/index/getVersion.json', () => {
  it.each([
    [{}, 1054, 1054],
    [{ androidVersionCode: 1060 }, 1060, 1054],
    [{ iosVersionCode: 990 }, 1054, 990],
  ])('names the version codes of the config %j', async (config, android, ios) => {
    const { post } = testStandIn(config);
    const answer = await post<VersionData>('/api/index/getVersion.json');
    expect(answer.data.version.androidVersion).toBe(android);
    expect(answer.data.version.iosVersion).toBe(ios);
  });

  it('offers its own store page on the host the request came to', async () => {
    const { post, get } = testStandIn();
    const { url } = (await post<VersionData>('/api/index/getVersion.json')).data.version;
    expect(url).toBe('http://rendolo.test:8080/store/index.html');
    const page = await get(new URL(url).pathname);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('1054');
  });

  it('offers STORE_URL when it is set', async () => {
    const { post } = testStandIn({ storeUrl: 'https://apps.example.test/rendolo' });
    expect((await post<VersionData>('/api/index/getVersion.json')).data.version.url).toBe('https://apps.example.test/rendolo');
  });
});

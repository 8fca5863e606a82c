// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ADDRESS_API } from '../../api';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok } from '../../testing/scriptedBackend';
import { DRAW_SLICE } from '../../utils/drawnSlices';
import AddressList from './AddressList.vue';
import type AddressListScreen from './addressList';

describe('address list view: a long book', () => {
  it('draws the first slice of the addresses and more at each end reach, the note and "添加新地址" after them', async () => {
    const count = 2 * DRAW_SLICE + 3;
    const t = createTestApp({ storedUser: { name: '小李', sessionId: 'S-1', telephone: '13800138000' } });
    t.backend.on(ADDRESS_API.addressList, () =>
      ok({
        addressList: Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `收件人${i + 1}`, telephone: '13800138000', status: 0 })),
      }),
    );
    await t.launch();
    const screen = await t.open<AddressListScreen>(ROUTES.addressList);
    const wrapper = mount(AddressList, { props: { screen } });
    await flushPromises();
    const cards = () => wrapper.findAll('li.card:not(.card--skeleton)');
    expect(cards()).toHaveLength(DRAW_SLICE);
    for (const drawn of [2 * DRAW_SLICE, count, count]) {
      screen.onReachBottom();
      await flushPromises();
      expect(cards()).toHaveLength(drawn);
    }
    expect(cards().at(-1)!.text()).toContain(`收货人：收件人${count}`);
    expect(wrapper.get('.addresses__add').text()).toBe('添加新地址');
  });
});

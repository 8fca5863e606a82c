// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ADDRESS_API } from '../../api/endpoints';
import { ROUTES } from '../../api/routes';
import { createTestApp } from '../../testing/harness';
import { ok, type RecordedRequest } from '../../testing/scriptedBackend';
import AddressForm from './AddressForm.vue';
import type AddressFormScreen from './addressForm';

// The address form's place rows and their picker, drawn: the picker lists the level's places, a
// confirmed choice fills its row and opens the next, and opened again it starts on the chosen place.

const TREE: Record<string, { areaCode: number; areaName: string }[]> = {
  '1': [
    { areaCode: 110000, areaName: '北京市' },
    { areaCode: 330000, areaName: '浙江省' },
  ],
  '330000': [
    { areaCode: 330100, areaName: '杭州市' },
    { areaCode: 330200, areaName: '宁波市' },
  ],
};

async function mountForm() {
  const t = createTestApp({ storedUser: { name: '小李', telephone: '13800138000', sessionId: 's' } });
  t.backend.on(ADDRESS_API.areaList, (request: RecordedRequest) =>
    ok({ area: TREE[String((request.body as { parentCode: unknown }).parentCode)] ?? [] }),
  );
  await t.launch();
  const screen = await t.open<AddressFormScreen>(ROUTES.addressForm);
  const wrapper = mount(AddressForm, { props: { screen }, attachTo: document.body });
  const settle = async () => {
    await t.settle();
    await flushPromises();
    // The picker's code comes with its first opening; on a busy machine that load can take seconds
    // (the ceiling only matters to a failing test).
    if (screen.state.picker !== null) await vi.waitFor(() => expect(wrapper.find('.van-picker').exists()).toBe(true), { timeout: 20_000 });
  };
  const row = (label: string) => wrapper.findAll('button.row--pick').find((button) => button.text().includes(label))!;
  const options = () => wrapper.findAll('.van-picker-column__item').map((item) => item.text());
  const chosenOption = () => wrapper.find('.van-picker-column__item--selected').text();
  return { t, screen, wrapper, settle, row, options, chosenOption };
}

describe('address form: the place picker', () => {
  it('lists the places, fills the row with the one confirmed, opens the next level, and reopens on the choice', async () => {
    const { wrapper, settle, row, options, chosenOption } = await mountForm();
    expect(row('所在城市').attributes('disabled')).toBeDefined();

    await row('所在省份').trigger('click');
    await settle();
    expect(options()).toEqual(['北京市', '浙江省']);
    expect(chosenOption()).toBe('北京市');
    await wrapper.findAll('.van-picker-column__item')[1]!.trigger('click');
    await wrapper.find('.van-picker__confirm').trigger('click');
    await settle();
    expect(row('所在省份').text()).toContain('浙江省');
    expect(row('所在城市').attributes('disabled')).toBeUndefined();

    await row('所在城市').trigger('click');
    await settle();
    expect(options()).toEqual(['杭州市', '宁波市']);
    await wrapper.find('.van-picker__cancel').trigger('click');
    await settle();
    expect(row('所在城市').text()).not.toContain('杭州市');

    await row('所在省份').trigger('click');
    await settle();
    expect(chosenOption()).toBe('浙江省');
    wrapper.unmount();
  });
});

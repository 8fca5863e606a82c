// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import ChoiceChips, { CHIPS_PER_BLOCK, type Choice } from './ChoiceChips.vue';

afterEach(() => vi.useRealTimers());

/** A row of `count` values, read through a reactive list as the pop-up reads the screen's. */
function row(count: number) {
  const values = reactive(Array.from({ length: count }, (_, i) => ({ name: `值${i}`, selectable: true })));
  const chosen = reactive({ position: 0 });
  const choiceAt = (position: number): Choice => ({
    key: position,
    label: values[position]!.name,
    off: !values[position]!.selectable,
  });
  const wrapper = mount(ChoiceChips, { props: { count, choiceAt, current: () => chosen.position } });
  return { values, chosen, wrapper, chips: () => wrapper.findAll('button.chip') };
}

/** Lets every frame the row asks for run. */
async function allFrames(): Promise<void> {
  for (let i = 0; i < 1000 && vi.getTimerCount() > 0; i++) {
    vi.advanceTimersToNextFrame();
    await nextTick();
  }
}

describe('choice chips', () => {
  it('a short row is drawn whole at once', () => {
    const { chips } = row(6);
    expect(chips().map((chip) => chip.text())).toEqual(['值0', '值1', '值2', '值3', '值4', '值5']);
    expect(chips().map((chip) => chip.attributes('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false', 'false']);
  });

  it('a long row is drawn a block a frame until every chip is there, each answering its own position', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const count = CHIPS_PER_BLOCK * 3 + 7;
    const { wrapper, chips } = row(count);
    expect(chips()).toHaveLength(CHIPS_PER_BLOCK);
    await allFrames();
    expect(chips()).toHaveLength(count);
    await chips().at(-1)!.trigger('click');
    await chips()[CHIPS_PER_BLOCK]!.trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[count - 1], [CHIPS_PER_BLOCK]]);
  });

  it('a choice and a value turned off show on their chips', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { values, chosen, chips } = row(CHIPS_PER_BLOCK * 2);
    await allFrames();
    chosen.position = CHIPS_PER_BLOCK + 1;
    values[3]!.selectable = false;
    await nextTick();
    const pressed = chips().flatMap((chip, i) => (chip.attributes('aria-pressed') === 'true' ? [i] : []));
    const off = chips().flatMap((chip, i) => (chip.attributes('disabled') !== undefined ? [i] : []));
    expect([pressed, off]).toEqual([[CHIPS_PER_BLOCK + 1], [3]]);
  });
});

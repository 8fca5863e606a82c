// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../api/routes';
import { findScreen } from '../app/screens';
import GoodsBanner from '../components/GoodsBanner.vue';
import type { StackEntry } from './pageStack';
import ScreenFrame from './ScreenFrame.vue';
import { useScreenShown } from '../components/screenContext';
import { PLATFORM_KEY } from './shell';

/** A view that says whether its screen is on top, and carries a carousel as the goods screens do. */
const ProbeView = defineComponent({
  setup() {
    const shown = useScreenShown();
    return () =>
      h('div', [h('p', { class: 'probe' }, shown.value ? 'shown' : 'covered'), h(GoodsBanner, { images: ['/a.svg', '/b.svg'] })]);
  },
});

function entryOf(route: string, views: { loaded: number }): StackEntry {
  return {
    id: 1,
    route,
    query: {},
    info: findScreen(route)!,
    model: {},
    view: async () => {
      views.loaded++;
      // Marked as a module, as import() answers.
      return { __esModule: true, default: ProbeView };
    },
  };
}

async function mountFrame(active: boolean) {
  const views = { loaded: 0 };
  const wrapper = mount(ScreenFrame, {
    props: { entry: entryOf(ROUTES.categories, views), active, canGoBack: false },
    global: { provide: { [PLATFORM_KEY as symbol]: {} } },
  });
  await flushPromises();
  return { wrapper, views };
}

const autoplayOf = (wrapper: Awaited<ReturnType<typeof mountFrame>>['wrapper']) =>
  wrapper.find('.banner__track').attributes('data-autoplay');

describe('screen frame', () => {
  it('a tab made underneath builds its view only once shown, then keeps it while covered', async () => {
    const { wrapper, views } = await mountFrame(false);
    expect(wrapper.find('.probe').exists()).toBe(false);
    expect(views.loaded).toBe(0);
    await wrapper.setProps({ active: true });
    await flushPromises();
    expect(wrapper.find('.probe').text()).toBe('shown');
    await wrapper.setProps({ active: false });
    await flushPromises();
    expect(wrapper.find('.probe').text()).toBe('covered');
    expect(views.loaded).toBe(1);
  });

  it('a covered screen stops its carousels and starts them again when shown', async () => {
    const { wrapper } = await mountFrame(true);
    expect(Number(autoplayOf(wrapper))).toBe(5000);
    await wrapper.setProps({ active: false });
    expect(Number(autoplayOf(wrapper))).toBe(0);
    await wrapper.setProps({ active: true });
    expect(Number(autoplayOf(wrapper))).toBe(5000);
  });
});

describe('reach bottom', () => {
  /** Scrolls a frame's list to `fromEnd` px above its end and says how often its screen heard of the bottom. */
  async function reachesAt(info: Partial<StackEntry['info']>, fromEnd: number, closeAtOnce = false): Promise<number> {
    let reaches = 0;
    const entry = {
      ...entryOf(ROUTES.categories, { loaded: 0 }),
      model: { onReachBottom: () => (reaches += 1) },
    };
    entry.info = { ...entry.info, ...info };
    const wrapper = mount(ScreenFrame, {
      props: { entry, active: true, canGoBack: false },
      global: { provide: { [PLATFORM_KEY as symbol]: {} } },
    });
    await flushPromises();
    const scroller = wrapper.find('.frame__scroll');
    const measures = { scrollHeight: 5000, clientHeight: 700, scrollTop: 5000 - 700 - fromEnd };
    for (const [name, value] of Object.entries(measures)) Object.defineProperty(scroller.element, name, { value, configurable: true });
    await scroller.trigger('scroll');
    // Heard in a task after the scroll event's.
    expect(reaches).toBe(0);
    if (closeAtOnce) wrapper.unmount();
    await new Promise((resolve) => setTimeout(resolve));
    if (!closeAtOnce) wrapper.unmount();
    return reaches;
  }

  it.each([
    { name: 'a screen as most are, near its end', info: {}, fromEnd: 40, reaches: 1 },
    { name: 'a screen as most are, a screen away', info: {}, fromEnd: 800, reaches: 0 },
    { name: 'a screen that asks ahead, a screen away', info: { reachBottomPx: 1000 }, fromEnd: 800, reaches: 1 },
    { name: 'a screen that asks ahead, farther than it asks', info: { reachBottomPx: 1000 }, fromEnd: 1200, reaches: 0 },
  ])('$name', async ({ info, fromEnd, reaches }) => {
    expect(await reachesAt(info, fromEnd)).toBe(reaches);
  });

  it('a screen closed before it hears of the bottom asks for nothing', async () => {
    expect(await reachesAt({}, 40, true)).toBe(0);
  });
});

describe('goods banner', () => {
  it('fetches the first picture at once and ahead of the rest; the others wait until near', async () => {
    const wrapper = mount(GoodsBanner, { props: { images: ['/a.svg', '/b.svg', '/c.svg'] } });
    await flushPromises();
    const pictures = wrapper.findAll('img.banner__picture').map((img) => [img.attributes('loading'), img.attributes('fetchpriority')]);
    expect(pictures[0]).toEqual(['eager', 'high']);
    for (const later of pictures.slice(1)) expect(later).toEqual(['lazy', 'auto']);
  });
});

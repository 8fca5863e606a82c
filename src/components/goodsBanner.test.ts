// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import GoodsBanner from './GoodsBanner.vue';

describe('goods banner', () => {
  it('has its first picture asking at once in the very render that brings the record; the rest wait lazily', () => {
    const wrapper = mount(GoodsBanner, { props: { images: ['/oss/a.png', '/oss/b.png', '/oss/c.png'] } });
    // No tick awaited: the picture must be in the first render, not one render later.
    const pictures = wrapper.findAll('img.banner__picture');
    expect(pictures.map((img) => [img.attributes('src'), img.attributes('loading'), img.attributes('fetchpriority')])).toEqual([
      ['/oss/a.png', 'eager', 'high'],
      ['/oss/b.png', 'lazy', 'auto'],
      ['/oss/c.png', 'lazy', 'auto'],
    ]);
    wrapper.unmount();
  });

  it.each([
    { images: [], rooms: 1 },
    { images: [''], rooms: 1 },
  ])('keeps the picture room with $images', ({ images, rooms }) => {
    const wrapper = mount(GoodsBanner, { props: { images } });
    expect(wrapper.findAll('.banner__picture--empty').length).toBe(rooms);
    expect(wrapper.findAll('img.banner__picture').length).toBe(0);
    wrapper.unmount();
  });
});

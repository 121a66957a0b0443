/*
 * Checks the blurred cover in two steps: first the pure geometry (box, covered area, pictures laid
 * out), then the mounted component that uses a blur and fades between pictures. The component
 * tests set image sizes by hand and fire `load` themselves, then read the inline styles. The
 * screen size is shared by both parts, and the component gets it through the store, so it is
 * committed before mounting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { emulateScreenWidth } from '../../kit/testing';
import { appStore } from '../../store';
import { rpxToPx } from '../../utils/system/rpx';
import ReadingBlurCover from './reading-blur-cover.vue';
import { coverBox, coveredArea, laidOutIndexes } from './blur-cover-geometry';

const SCREEN = { width: 390, height: 844 };
emulateScreenWidth(SCREEN.width);

describe('the cover box', () => {
  // First row: the ratio 780 / 844 exceeds 390 / 844, so the height leads: 844 + 3 × 10 = 874, the
  // width is 874 × 0.924 = 807.72 and left is (390 − 807.72) / 2 = −208.86. Second row: the ratio
  // 0.25 is below the screen's, so the width leads with 420 and the height is 420 / 0.25 = 1680.
  it.each([
    ['an image twice as wide as the screen fills the height plus three blur radii, centred across', { width: 780, height: 844 }, 10, { width: 807.72, height: 874, left: -208.86, top: -15 }],
    ['an image taller than the screen fills the width plus three blur radii, centred up and down', { width: 100, height: 400 }, 10, { width: 420, height: 1680, left: -15, top: -418 }],
    ['without blur the box is the area itself for an image of its shape', { width: 390, height: 844 }, 0, { width: 390, height: 844, left: 0, top: 0 }],
  ])('%s', (_, image, blur, box) => {
    const found = coverBox(SCREEN, image, blur);
    for (const side of ['width', 'height', 'left', 'top'] as const) expect(found[side]).toBeCloseTo(box[side], 1);
  });

  it.each([
    ['both sizes in px', '300px', '200px', { width: 300, height: 200 }],
    ['numbers as rpx', 750, 375, { width: rpxToPx(750), height: rpxToPx(375) }],
    ['one size missing keeps the screen', '300px', '', SCREEN],
    ['an unreadable size keeps the screen', 'wide', '200px', SCREEN],
  ])('the covered area with %s', (_, width, height, area) => {
    expect(coveredArea(SCREEN, width, height)).toEqual(area);
  });

  it('lays out the current picture and its two neighbours, wrapping; every picture when there is one', () => {
    // The index before 0 wraps to (0 − 1 + 5) % 5 = 4. Sorting keeps the check independent of the
    // order in the set.
    expect([...laidOutIndexes(5, 0)].sort()).toEqual([0, 1, 4]);
    expect([...laidOutIndexes(1, 0)]).toEqual([0]);
    expect([...laidOutIndexes(0, 0)]).toEqual([]);
  });
});

describe('reading-blur-cover', () => {
  const opacity = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('img').map((img) => [img.element.style.opacity, img.element.style.transition]);
  async function load(wrapper: ReturnType<typeof mount>, index: number, width: number, height: number) {
    const img = wrapper.findAll('img')[index].element as HTMLImageElement;
    // The natural sizes are read-only getters on the prototype, so own properties on the element
    // stand in front of them.
    Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
    Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
    await wrapper.findAll('img')[index].trigger('load');
  }

  it('shows only the current picture, after the first load, and fades the old one out over twice the fade time', async () => {
    appStore().commit('CACHE_OS', { osName: 'ios', sysInfo: { screenWidth: SCREEN.width, screenHeight: SCREEN.height } });
    const wrapper = mount(ReadingBlurCover, { props: { urls: ['a.webp', 'b.webp', 'c.webp'], current: 0, fadeDuration: 300 } });
    expect(opacity(wrapper).map(([value]) => value)).toEqual(['0', '0', '0']);
    // The load comes from picture 1, yet picture 0 is the one that appears: a neighbour's load is
    // enough to reveal the current picture.
    await load(wrapper, 1, 780, 844);
    expect(opacity(wrapper)).toEqual([
      ['1', 'opacity 300ms linear'],
      ['0', 'opacity 600ms linear'],
      ['0', 'opacity 600ms linear'],
    ]);
    await wrapper.setProps({ current: 1 });
    expect(opacity(wrapper)).toEqual([
      ['0', 'opacity 600ms linear'],
      ['1', 'opacity 300ms linear'],
      ['0', 'opacity 600ms linear'],
    ]);
    const box = (wrapper.find('.reading-blur-cover__box').element as HTMLElement).style;
    const blur = rpxToPx(72);
    expect(box.filter).toBe(`blur(${blur}px)`);
    // Picture 1 was loaded as 780 × 844, wider in proportion than the screen, so the height is the
    // side extended by three blur radii.
    expect(parseFloat(box.height)).toBeCloseTo(SCREEN.height + 3 * blur);
  });
});

// Bundled into the probe page of the capture and share browser tests: capture views over fixture
// regions, and the app's share wrapper beside the share-sheet stand-in.
import { createApp, h, nextTick, reactive, ref } from 'vue';
import PageCaptureView from '../src/components/common/page-capture-view.vue';
import type { ShadowRect } from '../src/components/common/capture-script';
import { shareToSystem } from '../src/assets/util/share';
import { configure } from '../src/kit/boot';
import { kitConfig, routeEntries } from '../src/pages';
import './kit-probe-entry';

// The share sheet speaks in the kit's texts.
configure(kitConfig, routeEntries);

const viewport = document.createElement('meta');
viewport.name = 'viewport';
viewport.content = 'width=device-width, initial-scale=1';
document.head.append(viewport);

/** A 120 × 120 picture of one colour, as a data URL. */
function solidPicture(colour: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 120;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 120, 120);
  return canvas.toDataURL('image/png');
}

const style = document.createElement('style');
style.textContent = `
@font-face { font-family: 'Fixture Script'; src: url('/static/font/DancingScript-Regular.woff2') format('woff2'); }
body { margin: 0; background: #eef; }
#fixture-region { position: fixed; left: 390px; top: 0; width: 780px; height: 928px; background: #ffffff; font-family: 'Fixture Script', serif; }
#fixture-region img { position: absolute; left: 40px; top: 40px; width: 240px; height: 240px; }
#fixture-region p { position: absolute; left: 40px; top: 320px; width: 700px; white-space: nowrap; margin: 0; font-size: 64px; color: #222; }
#fixture-card { position: absolute; left: 100px; top: 500px; width: 300px; height: 200px; background: #ffffff; }
#fixture-empty { position: fixed; left: 390px; top: 1000px; width: 0; height: 0; }
`;
document.head.append(style);

export interface CaptureResult {
  view: string;
  picture: unknown;
}

const results: CaptureResult[] = [];
const shadowRects = ref<ShadowRect[]>([]);
const regionView = ref<InstanceType<typeof PageCaptureView>>();
const missingView = ref<InstanceType<typeof PageCaptureView>>();
const emptyView = ref<InstanceType<typeof PageCaptureView>>();
const shares = reactive<unknown[]>([]);
const picture = solidPicture('#e53935');

const root = document.createElement('div');
document.body.append(root);
// Laid out as the kit lays out a stack: the views on the top page, and a page below it, earlier in
// the document, with a region of the same id in another colour that no capture may draw.
createApp({
  render: () => [
    h('section', { 'data-route': 'pages/below/index' }, [h('div', { id: 'fixture-region', style: { background: '#1e88e5' } })]),
    h('section', { 'data-route': 'pages/share/index' }, [
      h('div', { id: 'fixture-region' }, [h('img', { src: picture, alt: '' }), h('p', 'Study together'), h('div', { id: 'fixture-card' })]),
      h('div', { id: 'fixture-empty' }),
      h(PageCaptureView, { ref: regionView, domId: 'fixture-region', scale: '2', shadowRects: shadowRects.value, onRenderOver: (value: unknown) => results.push({ view: 'region', picture: value }) }),
      h(PageCaptureView, { ref: missingView, domId: 'no-such-element', scale: '2', onRenderOver: (value: unknown) => results.push({ view: 'missing', picture: value }) }),
      h(PageCaptureView, { ref: emptyView, domId: 'fixture-empty', scale: '2', onRenderOver: (value: unknown) => results.push({ view: 'empty', picture: value }) }),
    ]),
  ],
}).mount(root);

(window as unknown as { __capture: unknown }).__capture = {
  results,
  shadowRects,
  nextTick,
  request: (view: 'region' | 'missing' | 'empty') => ({ region: regionView, missing: missingView, empty: emptyView })[view].value!.requestCapture(),
  share: (options: Parameters<typeof shareToSystem>[0]) => shareToSystem(options, (result) => shares.push(result)),
  shares,
};

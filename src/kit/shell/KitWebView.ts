import { defineComponent, h, type Component } from 'vue';
import { allowedAddress, attachWebview, type WebviewHandle, type WebviewMessageEvent } from '../webview';
import { kitText } from '../locale';

/**
 * An embedded web view: a frame for a packaged static page or an http(s) page. Each post of the
 * page arrives as one `message` event ({detail: {data: [post]}}); `call(name, ...args)` calls one
 * of the page's global functions with values.
 */
// Declared as a plain component: the kit's type, which tests put on the window, must not depend
// on the window's own type.
const KitWebView: Component = defineComponent({
  name: 'KitWebView',
  props: {
    src: { type: String, required: true },
  },
  emits: {
    message: (_event: WebviewMessageEvent) => true,
    ready: () => true,
    load: () => true,
    error: (_event: { reason: string }) => true,
  },
  data: () => ({ handle: null as WebviewHandle | null }),
  computed: {
    address(): URL | null {
      return allowedAddress(this.src, window.location.href);
    },
  },
  watch: {
    address() {
      this.connect();
    },
  },
  mounted() {
    if (!this.address) this.$emit('error', { reason: 'address not allowed' });
    this.connect();
  },
  beforeUnmount() {
    this.handle?.detach();
  },
  methods: {
    connect() {
      this.handle?.detach();
      const frame = this.$refs.frame as HTMLIFrameElement | undefined;
      if (!frame || !this.address) return;
      this.handle = attachWebview(frame, {
        origin: this.address.origin,
        onMessage: (event) => this.$emit('message', event),
        onReady: () => this.$emit('ready'),
      });
    },
    call(name: string, ...args: unknown[]) {
      if (!this.handle) throw new Error('web view is gone');
      this.handle.call(name, ...args);
    },
    canCall(): boolean {
      return this.handle?.canCall() ?? false;
    },
  },
  render() {
    if (!this.address) return null;
    return h('iframe', {
      ref: 'frame',
      class: 'kit-webview',
      title: kitText('kit.webview.title'),
      src: this.address.href,
      onLoad: () => this.$emit('load'),
      onError: () => this.$emit('error', { reason: 'load failed' }),
    });
  },
});

export default KitWebView;

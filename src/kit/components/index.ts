/**
 * The door of the kit's components (and the QR matrix its QR code draws). Each brings its template,
 * styles or packages, so they stay out of the kit's index, which every context loads at start, and
 * load with the pages that show them. The build knows these modules do nothing on import, so a page
 * takes only the components it uses.
 */
export { default as KitPagedList } from './KitPagedList.vue';
export { default as KitPager } from './KitPager';
export { default as KitQrCode } from './KitQrCode.vue';
export { default as KitSwitch } from './KitSwitch.vue';
export { default as KitVectorAnimation } from './KitVectorAnimation.vue';
export { default as KitVirtualList } from './KitVirtualList.vue';
export { qrMatrix } from '../qr';

import { kit } from '../../kit';
import { rpxToPx } from './rpx';
import { appStore } from '../../store';
import type { HeaderParam } from '../../store/types';

const HEADER_ROW_RPX = 100;

/** The header's size: the status bar plus a 100 rpx row. */
export function measureHeaderParam(): HeaderParam {
  const statusBarHeight = Number(kit.system.info().statusBarHeight) || 0;
  return { statusBarHeight, height: statusBarHeight + rpxToPx(HEADER_ROW_RPX) };
}

/** The header height in px as pages last published it, else as measured now. */
export function headerHeight(): number {
  return appStore().state.headerParam?.height ?? measureHeaderParam().height;
}

/** Measures the header, publishes it in the store and tells the page. */
export function publishHeaderParam(page: string): HeaderParam {
  const param = measureHeaderParam();
  appStore().commit('SET_HEADER_PARAM', param);
  kit.bus.emit('headerReady', page);
  return param;
}

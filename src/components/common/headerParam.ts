import { kit } from '../../kit';
import { appStore } from '../../store';
import type { HeaderParam } from '../../store/types';

const HEADER_ROW_RPX = 100;

/** Measures the header (status bar plus a 100 rpx row), publishes it in the store and tells the page. */
export function publishHeaderParam(page: string): HeaderParam {
  const statusBarHeight = Number(kit.system.info().statusBarHeight) || 0;
  const param: HeaderParam = { statusBarHeight, height: statusBarHeight + kit.system.rpx(HEADER_ROW_RPX) };
  appStore().commit('SET_HEADER_PARAM', param);
  kit.bus.emit('headerReady', page);
  return param;
}

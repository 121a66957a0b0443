import { kit } from '../../kit';
import { openAppSettings } from '../../assets/uniplugin/zq_permission';

/**
 * The way out of the network-error pages: the app restarts as soon as a connection is back, or
 * on request when there is one; without one the student is sent to the app's system settings.
 */
function restartWhenConnected(status: { isConnected: boolean }): void {
  if (status.isConnected) kit.runtime.restart();
}

/** Listens for the connection to return, for the life of the app. */
export function restartOnNetworkReturn(): void {
  kit.network.onStatusChange(restartWhenConnected);
}

export async function runNetworkCheck(): Promise<void> {
  const { networkType } = await kit.network.getType();
  if (networkType !== 'none') kit.runtime.restart();
  else openAppSettings();
}

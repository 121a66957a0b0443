import type { DeviceGroupInfo } from '../../config/sharedTypes';

/** A registration is stale when any field is missing or it belongs to another device. */
export function isDeviceGroupInfoStale(record: Partial<DeviceGroupInfo> | null | undefined | '', deviceId: string): boolean {
  if (!record) return true;
  if (!record.device_code || !record.install_group || !record.install_time) return true;
  return record.device_code !== deviceId;
}

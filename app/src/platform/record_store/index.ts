import { deviceStore } from '../kv_store';
import { KeyValueRecords } from './key_value_records';
import type { RecordStore } from './types';

export type { RecordStore } from './types';
export { KeyValueRecords } from './key_value_records';

/**
 * Android and iOS: the records of one kind (`name`, for the web's database) as keys of
 * AsyncStorage, each after `keyPrefix`; its batch calls read and write many in one trip.
 */
export function deviceRecords(_name: string, keyPrefix: string): RecordStore {
  return new KeyValueRecords(deviceStore, keyPrefix);
}

import type { SavedAddress } from '@kamvo/contract/delivery_address';

import { fixOf } from './delivery_place';
import { optionalText, recordReader, requiredText, type FieldReaders } from './json';

/* An account's saved address as the server and the device keep it; read only by the later screens' calls. */

const savedFields: FieldReaders<SavedAddress> = {
  id: requiredText,
  label: requiredText,
  landmark: requiredText,
  quarter: (json, key) => optionalText(json, key, ''),
  position: (json, key) => fixOf(json[key]),
  updatedAt: requiredText,
};

export const SavedAddressRecord = {
  fromJson: recordReader<SavedAddress>('address', savedFields),
  toJson: (address: SavedAddress): SavedAddress => ({
    id: address.id,
    label: address.label,
    landmark: address.landmark,
    quarter: address.quarter,
    position: address.position,
    updatedAt: address.updatedAt,
  }),
};

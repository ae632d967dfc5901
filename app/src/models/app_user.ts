import { userRoles } from '@kamvo/contract/enums';
import type { UserWire } from '@kamvo/contract/schemas';

import { inFieldOrder, memberOf, nullableText, recordReader, requiredText, textOr, type FieldReaders } from './json';
import { withChanges, type Changes } from './record_changes';

/**
 * An account. `email` is trimmed and lower-cased by the operations that create accounts;
 * `password` holds a salted hash for a local account, and for a server account whatever the
 * server sent (unused); `restaurantId` is a merchant's restaurant.
 */
export type AppUser = Readonly<UserWire>;

const fields: FieldReaders<AppUser> = {
  id: requiredText,
  name: requiredText,
  email: requiredText,
  password: requiredText,
  phone: textOr(''),
  role: memberOf(userRoles),
  restaurantId: nullableText,
};

const editable = ['phone', 'password'] as const;

export const AppUser = {
  fromJson: recordReader<AppUser>('user', fields),
  toJson: (user: AppUser): UserWire => inFieldOrder(user, fields),
  copyWith: (user: AppUser, changes: Changes<AppUser, (typeof editable)[number]>): AppUser => withChanges(user, changes, editable),
};

import { userRoles, type UserRole } from '@kamvo/contract/enums';
import type { UserWire } from '@kamvo/contract/schemas';

import { asObject, optionalText, requiredMember, requiredText } from './json';

export interface AppUserFields {
  readonly id: string;
  readonly name: string;
  /** Trimmed and lower-cased by the operations that create accounts. */
  readonly email: string;
  /** For local accounts a salted hash; for server accounts whatever the server sent (unused). */
  readonly password: string;
  readonly phone: string;
  readonly role: UserRole;
  readonly restaurantId?: string;
}

export class AppUser implements AppUserFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly role: UserRole;
  readonly restaurantId?: string;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.password = fields.password;
    this.phone = fields.phone;
    this.role = fields.role;
    this.restaurantId = fields.restaurantId;
  }

  copyWith(changes: { readonly phone?: string; readonly password?: string }): AppUser {
    return new AppUser({
      ...this,
      phone: changes.phone ?? this.phone,
      password: changes.password ?? this.password,
    });
  }

  toJson(): UserWire {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      password: this.password,
      phone: this.phone,
      role: this.role,
      restaurantId: this.restaurantId ?? null,
    };
  }

  static fromJson(value: unknown): AppUser {
    const json = asObject(value, 'user');
    return new AppUser({
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      email: requiredText(json, 'email'),
      password: requiredText(json, 'password'),
      phone: optionalText(json, 'phone', ''),
      role: requiredMember(json, 'role', userRoles),
      restaurantId: optionalText(json, 'restaurantId'),
    });
  }
}

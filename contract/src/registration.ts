import { canonicalPhone } from '@kamvo/contract/phone';
import { refusals } from '@kamvo/contract/refusals';
import type { RegisterRequestWire } from '@kamvo/contract/schemas';
import { emailRefusal, nameRefusal, passwordRefusal } from '@kamvo/contract/text_checks';

/** Every e-mail is kept trimmed and lower-cased, so one address is one account whatever its case. */
export function normaliseEmail(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

/**
 * What registration checks: the request's own fields, so a field added to the request is one the
 * checks can see. A client's account has no restaurant, so its two fields are not read; the
 * e-mail is already normalised.
 */
export type RegistrationFields = Readonly<Pick<RegisterRequestWire, 'name' | 'email' | 'password' | 'phone' | 'role' | 'restaurantName' | 'city'>>;

export type RegistrationField = 'name' | 'email' | 'phone' | 'password' | 'restaurantName' | 'city';

export interface FieldRefusal {
  readonly field: RegistrationField;
  readonly message: string;
}

/**
 * Every refusal of a registration, the password's first: it is the check both sides have always
 * made before any other, so the first refusal is the one either side answers with.
 */
export function registrationRefusals(fields: RegistrationFields): readonly FieldRefusal[] {
  const isMerchant = fields.role === 'restaurant';
  const found: readonly (FieldRefusal | undefined)[] = [
    refused('password', passwordRefusal(fields.password)),
    refused('name', nameRefusal(fields.name, 'person')),
    refused('email', emailRefusal(fields.email)),
    refused('phone', canonicalPhone(fields.phone ?? '') === undefined ? refusals.phoneInvalid : undefined),
    isMerchant ? refused('restaurantName', nameRefusal(fields.restaurantName ?? '', 'restaurant')) : undefined,
    isMerchant ? refused('city', nameRefusal(fields.city ?? '', 'city')) : undefined,
  ];
  return found.filter((refusal) => refusal !== undefined);
}

function refused(field: RegistrationField, message: string | undefined): FieldRefusal | undefined {
  return message === undefined ? undefined : { field, message };
}

import { refusals } from '@kamvo/contract/refusals';
import { normaliseEmail, registrationRefusals, type RegistrationField } from '@kamvo/contract/registration';
import { lookalikeOf } from '@kamvo/contract/skeleton';

import type { RegisterInput } from '../../providers/app_state/backend';

export type RegistrationErrors = Readonly<Partial<Record<RegistrationField, string>>>;

/** The text fields, in the order the form shows them, that can say under them why they are refused. */
export type TextField = Exclude<RegistrationField, 'city'>;
const fieldOrder: readonly TextField[] = ['name', 'email', 'phone', 'password', 'restaurantName'];

/**
 * Each refused field with its reason, as the server would refuse it, and a new restaurant's
 * name that reads like one already listed. Empty when the form may be sent.
 */
export function registrationErrors(form: RegisterInput, restaurantNames: readonly string[]): RegistrationErrors {
  const errors: Partial<Record<RegistrationField, string>> = {};
  for (const { field, message } of registrationRefusals({ ...form, email: normaliseEmail(form.email) })) errors[field] ??= message;
  if (form.role === 'restaurant' && errors.restaurantName === undefined) {
    const other = lookalikeOf(form.restaurantName ?? '', restaurantNames);
    if (other !== undefined) errors.restaurantName = refusals.restaurantNameLookalike(other);
  }
  return errors;
}

/**
 * The first refused text field in the form's order, where the cursor goes, or none. The city
 * is picked from a list; should it ever be refused, the registration itself says so.
 */
export function firstRefusedField(errors: RegistrationErrors): TextField | undefined {
  return fieldOrder.find((field) => errors[field] !== undefined);
}

import type { Api } from '../../api/types';
import type { UserRole } from '../../models';

export interface RegisterInput {
  readonly address: string;
  readonly city: string;
  readonly cuisine: string;
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly phone: string;
  readonly restaurantName: string;
  readonly role: UserRole;
}

/**
 * Where sign-ins and registrations go, and which data door the session uses. Operations that can
 * be refused give the French text to show, or `undefined` once the state holds the result.
 */
export interface Backend {
  /** Server mode, whether or not the server answers now; false on the device's own store. */
  readonly isServer: boolean;
  login(email: string, password: string): Promise<string | undefined>;
  /** `input` passed the registration checks: the e-mail normalised, the name trimmed, the phone in its one form. */
  register(input: RegisterInput): Promise<string | undefined>;
  /** Every read and write of the signed-in session's data. */
  readonly api: Api;
  /** Ends the server session and removes what it left on the device; the device's own data stays. */
  signOut(): Promise<void>;
}

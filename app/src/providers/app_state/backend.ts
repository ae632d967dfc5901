import type { RegisterRequestWire } from '@kamvo/contract/schemas';

import type { DataDoor } from '../../api/types';

/** A registration as the form gives it, the server reads it and the device keeps it: the wire's one shape. */
export type RegisterInput = RegisterRequestWire;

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
  readonly door: DataDoor;
  /** Ends the server session and removes what it left on the device; the device's own data stays. */
  signOut(): Promise<void>;
}

import type { GeoFix } from '@kamvo/contract/delivery_address';

/** What asking the phone for its position gave: a fix, a refusal of the permission, or nothing usable. */
export type LocationAnswer = { readonly kind: 'fix'; readonly fix: GeoFix } | { readonly kind: 'denied' } | { readonly kind: 'unavailable' };

export interface LocationPort {
  /** Asks for the permission when needed, then for one fix; never throws. */
  currentPosition(): Promise<LocationAnswer>;
  /** The one line that says where the permission is given again, in this platform's words. */
  readonly deniedHelp: string;
}

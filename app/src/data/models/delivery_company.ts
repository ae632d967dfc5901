import type { DeliveryCompanyWire } from '@kamvo/contract/shared_schemas';

/** A delivery fleet. */
export type DeliveryCompany = Readonly<DeliveryCompanyWire>;

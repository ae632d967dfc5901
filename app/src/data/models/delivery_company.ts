/** A delivery fleet. */
export interface DeliveryCompanyFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
}

export class DeliveryCompany implements DeliveryCompanyFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;

  constructor(fields: DeliveryCompanyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
  }
}

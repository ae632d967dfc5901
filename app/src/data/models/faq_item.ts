/**
 * Pairs a question with its answer; the constructor copies both texts into read-only fields.
 */
export interface FaqItemFields {
  readonly question: string;
  readonly answer: string;
}

export class FaqItem implements FaqItemFields {
  readonly question: string;
  readonly answer: string;

  constructor(fields: FaqItemFields) {
    this.question = fields.question;
    this.answer = fields.answer;
  }
}

/** One billboard slide. */
export interface PromoSlideFields {
  /** Drawn small beside the caption and very large as a faint watermark. */
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  /** ARGB colour values (0xAARRGGBB) of the diagonal gradient; the first also tints the shadow. */
  readonly colors: readonly number[];
  /** Short action text drawn in gold under the body; absent draws nothing. */
  readonly callToAction?: string;
}

export class PromoSlide implements PromoSlideFields {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  readonly colors: readonly number[];
  readonly callToAction?: string;

  constructor(fields: PromoSlideFields) {
    this.emoji = fields.emoji;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.colors = fields.colors;
    this.callToAction = fields.callToAction;
  }
}

import { messages } from '../../http_errors';

/** Characters that reorder the text around them: in a name they serve only to disguise it. */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const CONTROL = /\p{Cc}/u;
/** What draws nothing: spaces, format characters, and the fillers that look blank. */
const INVISIBLE = /[\p{Z}\p{Cf}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;

/**
 * The refusal for a restaurant name clients would see in the public list, or none: it must show
 * something once trimmed, and hold no control or reordering character.
 */
export function restaurantNameRefusal(name: string): string | undefined {
  if (name.trim() === '') return messages.restaurantNameMissing;
  if (BIDI_CONTROL.test(name) || CONTROL.test(name) || name.replace(INVISIBLE, '') === '') return messages.restaurantNameInvalid;
  return undefined;
}

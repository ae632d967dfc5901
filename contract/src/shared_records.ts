import { MAX_CHAT_MESSAGE_LENGTH, MAX_TICKET_MESSAGE_LENGTH, MAX_TICKET_SUBJECT_LENGTH } from '@kamvo/contract/bounds';
import { refusals } from '@kamvo/contract/refusals';
import { messageRefusal } from '@kamvo/contract/text_checks';

/*
 * The rules for what users write to each other and to support, applied by the device offline and
 * by the server online, with the same French refusals. Each check gives the cleaned text or the
 * refusal to show.
 */

export type Checked = { readonly ok: true; readonly text: string } | { readonly ok: false; readonly refusal: string };

function characters(text: string): number {
  return [...text].length;
}

function bounded(raw: string, max: number, missing: string, tooLong: string): Checked {
  const text = raw.trim();
  if (text === '') return { ok: false, refusal: missing };
  if (characters(text) > max) return { ok: false, refusal: tooLong };
  const invalid = messageRefusal(text);
  if (invalid !== undefined) return { ok: false, refusal: invalid };
  return { ok: true, text };
}

export function checkChatMessage(raw: string): Checked {
  return bounded(raw, MAX_CHAT_MESSAGE_LENGTH, refusals.messageEmpty, refusals.messageTooLong);
}

export function checkTicketSubject(raw: string): Checked {
  return bounded(raw, MAX_TICKET_SUBJECT_LENGTH, refusals.ticketSubjectMissing, refusals.ticketSubjectTooLong);
}

export function checkTicketMessage(raw: string): Checked {
  return bounded(raw, MAX_TICKET_MESSAGE_LENGTH, refusals.ticketMessageMissing, refusals.ticketMessageTooLong);
}

/** The conversation key of a restaurant and a client, as the device has always keyed them. */
export function chatIdFor(restaurantId: string, clientId: string): string {
  return `chat_${restaurantId}_${clientId}`;
}

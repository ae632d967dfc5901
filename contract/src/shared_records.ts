import { formatXof } from '@kamvo/contract/money';

/*
 * The rules for what users write to each other and to support, applied by the device offline and
 * by the server online, with the same French refusals. Each check gives the cleaned text or the
 * refusal to show.
 */

/** Longest chat message, in characters (code points) after trimming. */
export const MAX_CHAT_MESSAGE_LENGTH = 1000;
export const MAX_TICKET_SUBJECT_LENGTH = 200;
export const MAX_TICKET_MESSAGE_LENGTH = 4000;

/** "1 000": a count grouped as amounts are, without the currency. */
function groupedCount(count: number): string {
  return formatXof(count).replace('\u00A0F CFA', '');
}

export const sharedRefusals = {
  messageEmpty: 'Écrivez un message avant de l’envoyer.',
  messageTooLong: `Message trop long : au plus ${groupedCount(MAX_CHAT_MESSAGE_LENGTH)} caractères.`,
  conversationNotFound: 'Conversation introuvable.',
  notYourConversation: 'Cette conversation ne vous concerne pas.',
  ticketSubjectMissing: 'Indiquez le sujet de votre demande.',
  ticketSubjectTooLong: `Sujet trop long : au plus ${MAX_TICKET_SUBJECT_LENGTH} caractères.`,
  ticketMessageMissing: 'Décrivez votre problème.',
  ticketMessageTooLong: `Description trop longue : au plus ${groupedCount(MAX_TICKET_MESSAGE_LENGTH)} caractères.`,
  merchantsOnly: 'Espace réservé aux restaurants.',
  agentNotFound: 'Livreur introuvable.',
  agentInactive: 'Ce livreur est inactif pour le moment.',
  agentTaken: 'Ce livreur est déjà en course pour une autre commande. Choisissez-en un autre.',
  pricesChanged: (totalXof: number) =>
    `Les prix ont changé depuis que vous avez vu le menu. Nouveau total : ${formatXof(totalXof)}. Vérifiez puis confirmez à nouveau.`,
} as const;

export type Checked = { readonly ok: true; readonly text: string } | { readonly ok: false; readonly refusal: string };

function characters(text: string): number {
  return [...text].length;
}

function bounded(raw: string, max: number, missing: string, tooLong: string): Checked {
  const text = raw.trim();
  if (text === '') return { ok: false, refusal: missing };
  if (characters(text) > max) return { ok: false, refusal: tooLong };
  return { ok: true, text };
}

export function checkChatMessage(raw: string): Checked {
  return bounded(raw, MAX_CHAT_MESSAGE_LENGTH, sharedRefusals.messageEmpty, sharedRefusals.messageTooLong);
}

export function checkTicketSubject(raw: string): Checked {
  return bounded(raw, MAX_TICKET_SUBJECT_LENGTH, sharedRefusals.ticketSubjectMissing, sharedRefusals.ticketSubjectTooLong);
}

export function checkTicketMessage(raw: string): Checked {
  return bounded(raw, MAX_TICKET_MESSAGE_LENGTH, sharedRefusals.ticketMessageMissing, sharedRefusals.ticketMessageTooLong);
}

/** The conversation key of a restaurant and a client, as the device has always keyed them. */
export function chatIdFor(restaurantId: string, clientId: string): string {
  return `chat_${restaurantId}_${clientId}`;
}

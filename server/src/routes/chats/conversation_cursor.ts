/*
 * Carries a place in the conversation list to a client and back as base64url text. Both directions
 * share one layout, a JSON array of time, restaurant id and client id in that order, so they must
 * change together. Text that does not parse or fit ends in a 400.
 */
import type { ConversationCursor } from '../../db/chats';
import { HttpError, messages } from '../../http_errors';

/** Opaque to clients: they pass back what they were given. */
export function encodeConversationCursor(cursor: ConversationCursor): string {
  return Buffer.from(JSON.stringify([cursor.lastSentAt, cursor.restaurantId, cursor.clientId]), 'utf8').toString('base64url');
}

/**
 * The form `toISOString` gives for four-digit years: `2026-01-05T10:00:00Z` is refused for lack of
 * milliseconds.
 */
const STORED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export function decodeConversationCursor(text: string): ConversationCursor {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(400, messages.cursorInvalid);
  }
  if (!Array.isArray(parsed) || parsed.length !== 3) throw new HttpError(400, messages.cursorInvalid);
  const [lastSentAt, restaurantId, clientId] = parsed as unknown[];
  const valid = typeof lastSentAt === 'string' && STORED_TIME.test(lastSentAt) && typeof restaurantId === 'string' && ID.test(restaurantId);
  if (!valid || typeof clientId !== 'string' || !ID.test(clientId)) throw new HttpError(400, messages.cursorInvalid);
  return { lastSentAt, restaurantId, clientId };
}

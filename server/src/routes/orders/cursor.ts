import type { OrderCursor } from '../../db/orders';
import { HttpError, messages } from '../../http_errors';

/** Opaque to clients: they pass back what they were given. */
export function encodeCursor(cursor: OrderCursor): string {
  return Buffer.from(JSON.stringify([cursor.createdAt, cursor.seq]), 'utf8').toString('base64url');
}

const STORED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function decodeCursor(text: string): OrderCursor {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(400, messages.cursorInvalid);
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) throw new HttpError(400, messages.cursorInvalid);
  const [createdAt, seq] = parsed as unknown[];
  if (typeof createdAt !== 'string' || !STORED_TIME.test(createdAt) || typeof seq !== 'number' || !Number.isSafeInteger(seq)) {
    throw new HttpError(400, messages.cursorInvalid);
  }
  return { createdAt, seq };
}

import type { OrderCursor, OrderPosition } from '../../db/orders';
import { HttpError, messages } from '../../http_errors';

type PositionJson = readonly [string, number] | null;

/** Opaque to clients: they pass back what they were given. */
export function encodeCursor(cursor: OrderCursor): string {
  const position = (at: OrderPosition | null): PositionJson => (at === null ? null : [at.createdAt, at.seq]);
  return Buffer.from(JSON.stringify([position(cursor.open), position(cursor.finished)]), 'utf8').toString('base64url');
}

const STORED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function positionOf(value: unknown): OrderPosition | null {
  if (value === null) return null;
  if (!Array.isArray(value) || value.length !== 2) throw new HttpError(400, messages.cursorInvalid);
  const [createdAt, seq] = value as unknown[];
  if (typeof createdAt !== 'string' || !STORED_TIME.test(createdAt) || typeof seq !== 'number' || !Number.isSafeInteger(seq)) {
    throw new HttpError(400, messages.cursorInvalid);
  }
  return { createdAt, seq };
}

export function decodeCursor(text: string): OrderCursor {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(400, messages.cursorInvalid);
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) throw new HttpError(400, messages.cursorInvalid);
  // A cursor handed out before open orders were paged holds one position, in the finished
  // orders: its first page held every open order then.
  if (typeof parsed[0] === 'string') return { open: null, finished: positionOf(parsed) };
  const cursor = { open: positionOf(parsed[0]), finished: positionOf(parsed[1]) };
  if (cursor.open === null && cursor.finished === null) throw new HttpError(400, messages.cursorInvalid);
  return cursor;
}

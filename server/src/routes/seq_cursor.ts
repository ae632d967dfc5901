import { HttpError, messages } from '../http_errors';

/*
 * Cursors of lists kept in insertion order (messages, support requests): the insertion rank of
 * the last item given, opaque to clients, who pass back what they were given.
 */

function encodeSeqCursor(seq: number): string {
  return Buffer.from(`s${seq}`, 'utf8').toString('base64url');
}

export function decodeSeqCursor(text: string): number {
  const match = /^s(\d{1,15})$/.exec(Buffer.from(text, 'base64url').toString('utf8'));
  if (match?.[1] === undefined) throw new HttpError(400, messages.cursorInvalid);
  return Number(match[1]);
}

/** One page from `pageSize + 1` rows read: the extra row only says whether more exist. */
export function pageOf<T extends { readonly seq: number }>(
  rows: readonly T[],
  pageSize: number,
): { readonly rows: readonly T[]; readonly nextCursor: string | null } {
  const page = rows.slice(0, pageSize);
  const last = page.at(-1);
  return { rows: page, nextCursor: rows.length > pageSize && last !== undefined ? encodeSeqCursor(last.seq) : null };
}

import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { newQueryClient } from '../client';
import { keepStoredRecord } from '../kept_records';
import { listRead, readListAgain } from '../list_reads';

/*
 * The cache's two ways with what the server changed: a list the cache holds takes the stored
 * record by id, and a list the app state holds is read again; neither may be undone by a read
 * already under way, which may have been answered before the change.
 */

type Row = { readonly id: string; readonly text: string };
const key = ['rows'] as const;
const hello: Row = { id: 'a', text: 'Bonjour' };
const row: Row = { id: 'b', text: 'Votre riz arrive.' };
const withRow = (rows: readonly Row[]) => [...rows.filter((r) => r.id !== row.id), row];

/** Reads that each answer what the server held when asked, and wait until the test lets them go. */
function heldReads<T>(answerOf: () => T) {
  const waiting: (() => void)[] = [];
  let count = 0;
  return {
    read: () => {
      count += 1;
      const answer = answerOf();
      return new Promise<T>((resolve) => waiting.push(() => resolve(answer)));
    },
    count: () => count,
    answerAll: async () => {
      waiting.splice(0).forEach((answer) => answer());
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

let client: QueryClient;
let stops: (() => void)[];
beforeEach(() => {
  client = newQueryClient({ hasServer: true });
  stops = [];
});
afterEach(() => {
  stops.forEach((stop) => stop());
  client.unmount();
});

/** A list a screen shows: one observer of it, reading it now. */
function shown<T>(queryFn: () => Promise<T>, options: { readonly initialData?: T } = {}) {
  const observer = new QueryObserver<T>(client, { queryKey: key, queryFn, staleTime: 30_000, ...options });
  stops.push(observer.subscribe(() => undefined));
  return observer;
}

describe('a record the server stored, into a list the cache holds', () => {
  it('joins a list already read, once by id, with no read again', async () => {
    const reads = heldReads(() => [hello]);
    shown(reads.read);
    await reads.answerAll();
    await keepStoredRecord(client, key, withRow);
    await keepStoredRecord(client, key, withRow);
    expect(client.getQueryData(key)).toEqual([hello, row]);
    expect(reads.count()).toBe(1);
  });

  it.each([
    ['the first read', false],
    ['a read again', true],
  ])('is kept when %s, answered before the record was stored, comes after it: that read is made again', async (_, isReadBefore) => {
    let served: readonly Row[] = [hello];
    const reads = heldReads(() => served);
    const observer = shown(reads.read);
    if (isReadBefore) {
      await reads.answerAll();
      void observer.refetch();
    }
    expect(reads.count()).toBe(isReadBefore ? 2 : 1);
    served = withRow(served);
    await keepStoredRecord(client, key, withRow);
    await reads.answerAll();
    await reads.answerAll();
    expect(client.getQueryData(key)).toEqual([hello, row]);
    expect(reads.count()).toBe(isReadBefore ? 3 : 2);
  });

  it('makes no list of its own where none was read: the list is read whole when shown', async () => {
    await keepStoredRecord(client, key, withRow);
    expect(client.getQueryData(key)).toBeUndefined();
  });
});

describe('a list the app state holds, read again after a gap in the live stream', () => {
  it('drops a read under way rather than joining it, and the cache keeps only the mark of the read', async () => {
    const reads = heldReads(() => undefined);
    const observer = shown(() => reads.read().then(() => listRead), { initialData: listRead });
    void observer.refetch();
    expect(reads.count()).toBe(1);
    const again = readListAgain(client, key, reads.read);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads.count()).toBe(2);
    await reads.answerAll();
    await again;
    expect(client.getQueryData(key)).toBe(listRead);
  });
});

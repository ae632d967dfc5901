import { isLaterStatus } from '@kamvo/contract/order_flow';

import type { Dish, FoodOrder, Restaurant } from '../../models';

/*
 * One merge per list of the state, whatever brings the records: a list answer, a live event, a
 * write's answer, the outbox, the device's copy at a start without network. The wire carries no
 * time of change, so what a live event or a write's answer brings gets a local arrival mark, and
 * a list read notes the mark when it is sent: a record (or a removal) marked after that is newer
 * than the answer, which then cannot undo it. Without such a mark the answer is the newer one.
 */

interface Identified {
  readonly id: string;
}

/** The records of one list, with the arrival mark of each record and each removal an event or a write brought. */
export interface MarkedList<T extends Identified> {
  readonly records: readonly T[];
  readonly marks: ReadonlyMap<string, number>;
  readonly removals: ReadonlyMap<string, number>;
}

export interface ListRule<T extends Identified> {
  /** Of two copies of one record, the one to keep; the incoming one unless the list knows better. */
  readonly keep: (held: T, incoming: T) => T;
  /**
   * A paged list's answer holds one page: records held but missing from it stay. A whole list's
   * answer leaves out what was removed, unless that record arrived after the read was sent.
   */
  readonly isPaged: boolean;
  /**
   * The order the list keeps (ties: a new arrival in front, then as held, then a page's new
   * records). Without one, a whole list keeps the answer's order, with arrivals at the end.
   */
  readonly order?: (a: T, b: T) => number;
}

export const emptyMarkedList = <T extends Identified>(records: readonly T[] = []): MarkedList<T> => ({ records, marks: new Map(), removals: new Map() });

function withEntry(map: ReadonlyMap<string, number>, id: string, mark: number): ReadonlyMap<string, number> {
  return new Map(map).set(id, mark);
}

function withoutEntry(map: ReadonlyMap<string, number>, id: string): ReadonlyMap<string, number> {
  if (!map.has(id)) return map;
  const left = new Map(map);
  left.delete(id);
  return left;
}

/** The merged records in the rule's order; the held list itself when nothing changed, so what reads it sees no change. */
function ordered<T extends Identified>(rule: ListRule<T>, held: readonly T[], records: readonly T[]): readonly T[] {
  const sorted = rule.order === undefined ? records : [...records].sort(rule.order);
  return sorted.length === held.length && sorted.every((record, index) => record === held[index]) ? held : sorted;
}

/** A record a live event or a write's answer brought, marked `mark`: in place of its held copy, or new. */
export function mergeArrival<T extends Identified>(rule: ListRule<T>, list: MarkedList<T>, record: T, mark: number): MarkedList<T> {
  const held = list.records.find((r) => r.id === record.id);
  const records =
    held !== undefined
      ? list.records.map((r) => (r === held ? rule.keep(held, record) : r))
      : rule.order === undefined
        ? [...list.records, record]
        : [record, ...list.records];
  return { records: ordered(rule, list.records, records), marks: withEntry(list.marks, record.id, mark), removals: withoutEntry(list.removals, record.id) };
}

/** A removal a live event or a write's answer brought, marked `mark`. */
export function mergeRemoval<T extends Identified>(list: MarkedList<T>, id: string, mark: number): MarkedList<T> {
  return { records: list.records.filter((r) => r.id !== id), marks: withoutEntry(list.marks, id), removals: withEntry(list.removals, id, mark) };
}

/** A list read's answer, the read sent when the last mark given was `sentAt`. */
export function mergeAnswer<T extends Identified>(rule: ListRule<T>, list: MarkedList<T>, answer: readonly T[], sentAt: number): MarkedList<T> {
  const isNewer = (marks: ReadonlyMap<string, number>, id: string) => (marks.get(id) ?? 0) > sentAt;
  const held = new Map(list.records.map((r) => [r.id, r]));
  // Removed after the read was sent: the answer still holds what is gone.
  const fresh = new Map(answer.filter((r) => !isNewer(list.removals, r.id)).map((r) => [r.id, r]));
  const merged = (copy: T, incoming: T): T => (isNewer(list.marks, copy.id) ? copy : rule.keep(copy, incoming));
  let records: readonly T[];
  if (rule.isPaged) {
    // A page adds to what is held and removes nothing: each record it brings goes before the next
    // held one it also holds, so the page's order stays, and at the end when none follows.
    const before = new Map<string, readonly T[]>();
    let unplaced: T[] = [];
    for (const incoming of fresh.values()) {
      if (!held.has(incoming.id)) unplaced.push(incoming);
      else if (unplaced.length > 0) {
        before.set(incoming.id, unplaced);
        unplaced = [];
      }
    }
    const inPlace = list.records.flatMap((copy) => {
      const incoming = fresh.get(copy.id);
      return [...(before.get(copy.id) ?? []), incoming === undefined ? copy : merged(copy, incoming)];
    });
    records = [...inPlace, ...unplaced];
  } else {
    // A whole list, in the server's order; of what it lacks, only what arrived after its read stays.
    const answered = [...fresh.values()].map((incoming) => {
      const copy = held.get(incoming.id);
      return copy === undefined ? incoming : merged(copy, incoming);
    });
    records = [...answered, ...list.records.filter((copy) => !fresh.has(copy.id) && isNewer(list.marks, copy.id))];
  }
  return { records: ordered(rule, list.records, records), marks: list.marks, removals: list.removals };
}

const newestFirst = (a: FoodOrder, b: FoodOrder) => b.createdAt.getTime() - a.createdAt.getTime();

/**
 * Orders come a page at a time and are never deleted; every change moves an order forward along
 * its flow, so a copy further along is the newer one whatever brought it last. Equal: the incoming.
 */
export const orderRule: ListRule<FoodOrder> = {
  keep: (held, incoming) => (isLaterStatus(held.status, incoming.status) ? held : incoming),
  isPaged: true,
  order: newestFirst,
};

/** Restaurants and dishes come whole; the screens keep the server's order. */
export const restaurantRule: ListRule<Restaurant> = { keep: (_held, incoming) => incoming, isPaged: false };
export const dishRule: ListRule<Dish> = { keep: (_held, incoming) => incoming, isPaged: false };

/** The slot of the state one list lives in. */
interface ListSlot<T> {
  get(): readonly T[];
  set(records: readonly T[]): void;
}

/** The arrival marks, given in one increasing sequence across the lists of the state. */
export class ArrivalClock {
  private last = 0;

  /** The last mark given: what a list read notes as it is sent. */
  get now(): number {
    return this.last;
  }

  next(): number {
    this.last += 1;
    return this.last;
  }
}

/** One list of the state and its marks, merged by its rule. */
export class ListMerge<T extends Identified> {
  private marks: ReadonlyMap<string, number> = new Map();
  private removals: ReadonlyMap<string, number> = new Map();

  constructor(
    private readonly rule: ListRule<T>,
    private readonly clock: ArrivalClock,
    private readonly slot: ListSlot<T>,
  ) {}

  private apply(merged: MarkedList<T>): void {
    this.marks = merged.marks;
    this.removals = merged.removals;
    this.slot.set(merged.records);
  }

  private get current(): MarkedList<T> {
    return { records: this.slot.get(), marks: this.marks, removals: this.removals };
  }

  /** What a live event or a write's answer brought. */
  arrived(record: T): void {
    this.apply(mergeArrival(this.rule, this.current, record, this.clock.next()));
  }

  /** What a live event or a write's answer removed. */
  removed(id: string): void {
    this.apply(mergeRemoval(this.current, id, this.clock.next()));
  }

  /** Noted as a list read is sent, and given back with its answer to `answered`. */
  readSent(): number {
    return this.clock.now;
  }

  answered(records: readonly T[], sentAt: number): void {
    this.apply(mergeAnswer(this.rule, this.current, records, sentAt));
  }

  /** A new session, or the device's own store: nothing held before counts. */
  replace(records: readonly T[]): void {
    this.apply(emptyMarkedList(records));
  }
}

/** The merges of the state's three shared lists, on one clock. */
export class StateLists {
  readonly orders: ListMerge<FoodOrder>;
  readonly restaurants: ListMerge<Restaurant>;
  readonly dishes: ListMerge<Dish>;

  constructor(data: { orders: readonly FoodOrder[]; restaurants: readonly Restaurant[]; dishes: readonly Dish[] }) {
    const clock = new ArrivalClock();
    this.orders = new ListMerge(orderRule, clock, { get: () => data.orders, set: (records) => (data.orders = records) });
    this.restaurants = new ListMerge(restaurantRule, clock, { get: () => data.restaurants, set: (records) => (data.restaurants = records) });
    this.dishes = new ListMerge(dishRule, clock, { get: () => data.dishes, set: (records) => (data.dishes = records) });
  }
}

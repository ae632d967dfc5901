/** Many records of one kind, each a text under its id: read and written one at a time or many at once. */
export interface RecordStore {
  /** Every id held, in no set order. */
  ids(): Promise<readonly string[]>;
  get(id: string): Promise<string | undefined>;
  /** The texts under `ids`, in their order; `undefined` where none is held. */
  getMany(ids: readonly string[]): Promise<readonly (string | undefined)[]>;
  put(id: string, text: string): Promise<void>;
  putMany(entries: readonly (readonly [id: string, text: string])[]): Promise<void>;
  removeMany(ids: readonly string[]): Promise<void>;
}

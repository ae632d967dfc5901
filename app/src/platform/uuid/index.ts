import { randomUuid } from '../random';

export type UuidGenerator = () => string;

/** Random version-4 UUIDs from the platform's secure generator. */
export const uuidV4: UuidGenerator = randomUuid;

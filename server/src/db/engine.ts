/**
 * Tags the database in use, so shared code can branch where SQL differs.
 */
export type Engine = 'sqlite' | 'postgres';

/** The current time; tests pass their own to reach expiries without waiting. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

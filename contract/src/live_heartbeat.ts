/*
 * The live stream's heartbeat, apart from the event schemas so that the app reads it without
 * loading the schema library.
 */

/**
 * The heartbeat's SSE `event:` name. It has an empty `data:` and no `id:`, so it moves no
 * client's position: `event: ping\ndata:\n\n`. A browser's EventSource hands the page only events
 * with a data field (never comment lines), hence the empty one; a client that does not listen for
 * the name passes over it. Its period is announced by `ready` and `resync` (`heartbeatSeconds`).
 */
export const HEARTBEAT_EVENT = 'ping';

/*
 * Builds one fetch-backed client at load, without early answers, for importers to share.
 */
import { createFetchHttp } from './fetch_http';

export * from './types';
export { createFetchHttp } from './fetch_http';

export const fetchHttp = createFetchHttp();

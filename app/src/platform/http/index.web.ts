import { withEarlyAnswers, type EarlyAnswers } from './early_answers';
import { createFetchHttp } from './fetch_http';

export * from './types';
export { createFetchHttp } from './fetch_http';

/*
 * The web: the page starts the health probe and the update manifest itself (index.html), so
 * that their answers travel while the script downloads; the boot takes those answers.
 */
export const fetchHttp = withEarlyAnswers(createFetchHttp(), () => (window as { __kamvoEarly?: EarlyAnswers }).__kamvoEarly);

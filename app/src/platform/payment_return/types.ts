/** How the client comes back from the aggregator's page: into the app by its own scheme, or to the web app's page. */
export type PaymentReturn = 'app' | 'web';

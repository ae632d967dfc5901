export { freePort, ServerProcess, startRealServer, type RealServer, type ServerProcessOptions } from './real_server';
export { findNginx, siteConfig, startNginx, type ReverseProxy } from './reverse_proxy';
export { searchCases, type SearchCase } from './search_cases';

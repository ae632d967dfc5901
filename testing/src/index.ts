export { freePort, ServerProcess, startRealServer, type RealServer, type ServerProcessOptions } from './real_server';
export { searchCases, type SearchCase } from './search_cases';

export { freePort, ServerProcess, startRealServer, type RealServer, type ServerProcessOptions } from './real_server';

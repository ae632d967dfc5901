import { DeviceSearch } from '../api/device_search';
import { BolaroRepository } from '../data/repositories/bolaro_repository';
import { laterAnswers } from '../services/later_answers';
import type { StateContext } from './app_state/context';
import { StateOperations } from './app_state/operations';

/**
 * What the shared objects need only once a later screen shows: the app state's operations and
 * the picture catalogue with the fleet, the device's search. The boot and the welcome screen do without them.
 */
export const laterState = {
  operations: (ctx: StateContext, isServer: () => boolean) => new StateOperations(ctx, isServer),
  catalogue: () => new BolaroRepository(),
  // The device's search index, which only the search page asks for.
  deviceSearch: () => new DeviceSearch(),
  // The readers of the answers to the server calls only these screens make (services/api_service).
  answers: laterAnswers,
};

export type LaterState = typeof laterState;

import { BolaroRepository } from '../data/repositories/bolaro_repository';
import type { StateContext } from './app_state/context';
import { StateOperations } from './app_state/operations';

/**
 * What the shared objects need only once a later screen shows: the app state's operations and
 * the picture catalogue with the fleet. The boot and the welcome screen do without them.
 */
export const laterState = {
  operations: (ctx: StateContext, isServer: () => boolean) => new StateOperations(ctx, isServer),
  catalogue: () => new BolaroRepository(),
};

export type LaterState = typeof laterState;

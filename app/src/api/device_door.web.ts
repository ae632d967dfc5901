import { chatPollPeriodMs } from '../data/repositories/bolaro_repository';
import type { DeviceContext } from './device';
import type { Api } from './types';

/**
 * The web: the device's data door as the state holds it, its code in the later screens' module
 * rather than in the first script. No start reads through the door (a start reads the device's
 * store itself, before any screen) and every call comes from a later screen, which has that
 * module in by then; the first call waits for it. One module rather than a file of its own, since
 * the rules the door shares with the later screens would otherwise go into a file the page loads
 * up front (see `navigation/later_screens.ts`).
 */
export class DeviceDoor implements Api {
  readonly chatPollMs = chatPollPeriodMs;
  private door: Promise<Api> | undefined;

  constructor(private readonly ctx: DeviceContext) {}

  private call<T>(run: (door: Api) => Promise<T>): Promise<T> {
    // A load that failed (the network gone before the file was kept) is tried again at the next call.
    this.door ??= import('../navigation/later_screens').then(
      ({ DeviceApi }) => new DeviceApi(this.ctx),
      (error: unknown) => {
        this.door = undefined;
        throw error;
      },
    );
    return this.door.then(run);
  }

  menus: Api['menus'] = () => this.call((door) => door.menus());
  orderPage: Api['orderPage'] = (cursor) => this.call((door) => door.orderPage(cursor));
  orderSummary: Api['orderSummary'] = (day) => this.call((door) => door.orderSummary(day));
  placeOrder: Api['placeOrder'] = (request, key) => this.call((door) => door.placeOrder(request, key));
  cancelOrder: Api['cancelOrder'] = (orderId) => this.call((door) => door.cancelOrder(orderId));
  updateOrderStatus: Api['updateOrderStatus'] = (orderId, request) => this.call((door) => door.updateOrderStatus(orderId, request));
  assignDelivery: Api['assignDelivery'] = (orderId, request) => this.call((door) => door.assignDelivery(orderId, request));
  saveDish: Api['saveDish'] = (dishId, request, isEdit) => this.call((door) => door.saveDish(dishId, request, isEdit));
  deleteDish: Api['deleteDish'] = (dishId) => this.call((door) => door.deleteDish(dishId));
  updateRestaurant: Api['updateRestaurant'] = (restaurantId, changes) => this.call((door) => door.updateRestaurant(restaurantId, changes));
  updatePhone: Api['updatePhone'] = (request) => this.call((door) => door.updatePhone(request));
  conversation: Api['conversation'] = (restaurantId, clientId) => this.call((door) => door.conversation(restaurantId, clientId));
  sendMessage: Api['sendMessage'] = (restaurantId, clientId, text) => this.call((door) => door.sendMessage(restaurantId, clientId, text));
  tickets: Api['tickets'] = () => this.call((door) => door.tickets());
  fileTicket: Api['fileTicket'] = (ticket) => this.call((door) => door.fileTicket(ticket));
  agents: Api['agents'] = () => this.call((door) => door.agents());
  loyalty: Api['loyalty'] = () => this.call((door) => door.loyalty());
}

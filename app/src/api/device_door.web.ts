import { chatPollPeriodMs } from '../data/repositories/bolaro_repository';
import type { DeviceContext } from './device';
import type { DataDoor } from './types';

/**
 * The web: the device's data door as the state holds it, its code in the later screens' module
 * rather than in the first script. No start reads through the door (a start reads the device's
 * store itself, before any screen) and every call comes from a later screen, which has that
 * module in by then; the first call waits for it. One module rather than a file of its own, since
 * the rules the door shares with the later screens would otherwise go into a file the page loads
 * up front (see `navigation/later_screens.ts`).
 */
export class DeviceDoor implements DataDoor {
  readonly chatPollMs = chatPollPeriodMs;
  private door: Promise<DataDoor> | undefined;

  constructor(private readonly ctx: DeviceContext) {}

  private call<T>(run: (door: DataDoor) => Promise<T>): Promise<T> {
    // A load that failed (the network gone before the file was kept) is tried again at the next call.
    this.door ??= import('../navigation/later_screens').then(
      ({ DeviceDoor: Door }) => new Door(this.ctx),
      (error: unknown) => {
        this.door = undefined;
        throw error;
      },
    );
    return this.door.then(run);
  }

  menus: DataDoor['menus'] = () => this.call((door) => door.menus());
  orderPage: DataDoor['orderPage'] = (cursor) => this.call((door) => door.orderPage(cursor));
  orderSummary: DataDoor['orderSummary'] = (day) => this.call((door) => door.orderSummary(day));
  placeOrder: DataDoor['placeOrder'] = (request, key) => this.call((door) => door.placeOrder(request, key));
  cancelOrder: DataDoor['cancelOrder'] = (orderId) => this.call((door) => door.cancelOrder(orderId));
  updateOrderStatus: DataDoor['updateOrderStatus'] = (orderId, request) => this.call((door) => door.updateOrderStatus(orderId, request));
  assignDelivery: DataDoor['assignDelivery'] = (orderId, request) => this.call((door) => door.assignDelivery(orderId, request));
  saveDish: DataDoor['saveDish'] = (dishId, request, isEdit) => this.call((door) => door.saveDish(dishId, request, isEdit));
  deleteDish: DataDoor['deleteDish'] = (dishId) => this.call((door) => door.deleteDish(dishId));
  updateRestaurant: DataDoor['updateRestaurant'] = (restaurantId, changes) => this.call((door) => door.updateRestaurant(restaurantId, changes));
  updatePhone: DataDoor['updatePhone'] = (request) => this.call((door) => door.updatePhone(request));
  conversation: DataDoor['conversation'] = (restaurantId, clientId) => this.call((door) => door.conversation(restaurantId, clientId));
  sendMessage: DataDoor['sendMessage'] = (restaurantId, clientId, text) => this.call((door) => door.sendMessage(restaurantId, clientId, text));
  tickets: DataDoor['tickets'] = () => this.call((door) => door.tickets());
  fileTicket: DataDoor['fileTicket'] = (ticket) => this.call((door) => door.fileTicket(ticket));
  agents: DataDoor['agents'] = () => this.call((door) => door.agents());
  loyalty: DataDoor['loyalty'] = () => this.call((door) => door.loyalty());
}

/*
 * Runs the delivery and dashboard screens against the state objects that `merchantWithOrder`
 * prepares. The sheet tests mount `AssignDeliveryContent` directly inside the two state providers,
 * without the modal around it, while the panel and dashboard tests render the merchant shell. Most
 * checks go through visible text and roles; the assignment test also reads the repository and the
 * order, because taking one agent too many would not show on the sheet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DeliveryAgent } from '../../../data/models/delivery_agent';
import { bolaroState, sharedAppState } from '../../../providers/shared_objects';
import { merchantWithOrder, renderShell } from '../../../testing/merchant_app';
import { AssignDeliveryContent } from '../assign/assign_delivery_sheet';

/**
 * Matches only the start of the tab's accessible name, so text following the label does not break
 * the lookup.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

describe('AssignDeliverySheet', () => {
  it('a Bobo-Dioulasso order to Dioulassoba: one neighbourhood, 15 minutes, and no free agent there', async () => {
    const objects = await merchantWithOrder({ restaurantName: 'Maquis Bobo Saveurs', address: 'Dioulassoba, rue 3' });
    render(
      <sharedAppState.Provider value={objects.state}>
        <bolaroState.Provider value={objects.bolaro}>
          <AssignDeliveryContent orderId={objects.order.id} onAssigned={() => {}} />
        </bolaroState.Provider>
      </sharedAppState.Provider>,
    );
    // The neighbourhoods and the estimate can be read at once, because they come from the order
    // and the restaurant and do not wait for the fleet.
    expect(screen.getByText('Marchand : Dioulassoba · Client : Dioulassoba')).toBeTruthy();
    expect(screen.getByText('~15 min estimées')).toBeTruthy();
    // The fleet is read through the data door, as it is from the server.
    expect(await screen.findByText('Aucun livreur disponible dans ces quartiers.')).toBeTruthy();
    // Meaningful only after the awaited message above: while the fleet loads there is no button
    // either. `queryByRole` returns null where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Assigner' })).toBeNull();
  });

  it('a second tap while the first assignment runs takes no second agent', async () => {
    const objects = await merchantWithOrder();
    // The board offers an agent to an accepted order only, and the order flow takes no other.
    expect(await objects.state.updateOrderStatus(objects.order.id, 'accepted')).toBeUndefined();
    // Counts the calls to `onAssigned`, which the real sheet uses to close itself.
    let closed = 0;
    render(
      <sharedAppState.Provider value={objects.state}>
        <bolaroState.Provider value={objects.bolaro}>
          <AssignDeliveryContent orderId={objects.order.id} onAssigned={() => closed++} />
        </bolaroState.Provider>
      </sharedAppState.Provider>,
    );
    const [first, second] = await screen.findAllByRole('button', { name: 'Assigner' });
    // Both presses happen with no await between them, so the second arrives while the first
    // assignment is still pending. The content blocks it with a ref, which is set immediately and
    // needs no new render.
    fireEvent.press(first!);
    fireEvent.press(second!);
    await waitFor(() => expect(closed).toBe(1));
    // Two agents were on offer in these neighbourhoods; exactly one must still be free. Had the
    // second press gone through, this list would be empty.
    expect(
      objects.bolaro.repo
        .allAgents()
        .filter((a) => DeliveryAgent.isAvailable(a) && ['Koulouba', 'Sarfalao'].includes(a.quartier))
        .map((a) => a.name),
    ).toEqual(['Salif Livreur']);
    // The order carries the agent of the first button, and 25 minutes is the estimate for two
    // different neighbourhoods.
    expect(objects.state.restaurantOrders[0]).toMatchObject({ status: 'outForDelivery', deliveryAgentName: 'Nafi Drive', etaMinutes: 25 });
    expect(closed).toBe(1);
  });

  it('an order that is not among the merchant’s shows nothing', async () => {
    const objects = await merchantWithOrder();
    const view = render(
      <sharedAppState.Provider value={objects.state}>
        <bolaroState.Provider value={objects.bolaro}>
          <AssignDeliveryContent orderId="someone-elses" onAssigned={() => {}} />
        </bolaroState.Provider>
      </sharedAppState.Provider>,
    );
    // The providers draw nothing themselves, so null here means the content returned null for the
    // unknown order id.
    expect(view.toJSON()).toBeNull();
  });
});

describe('DeliveryFleetPanel', () => {
  it('lists the partner fleets and every agent, the inactive one as "Inactif", and answers the fleet offer', async () => {
    const objects = await merchantWithOrder();
    await renderShell(objects);
    fireEvent.press(tab('Livreurs'));
    expect(screen.getByText('Express Ouaga')).toBeTruthy();
    expect(screen.getByText('Ouaga 2000 · Inactif · +226 77 30 40 50')).toBeTruthy();
    expect(screen.getByText('Sarfalao · Actif · +226 75 10 20 30')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Proposer ma flotte / faire de la pub' }));
    // Lets pending promises and the state updates they cause settle before the message is looked
    // up.
    await act(async () => {});
    expect(screen.getByText('Inscription flotte / pub livraison : contactez le support Kamvo (bientôt en self-service).')).toBeTruthy();
  });
});

describe('RestoDashboard', () => {
  it('with seven orders lists only the five newest', async () => {
    const objects = await merchantWithOrder({ count: 7 });
    await renderShell(objects);
    // Shows that all seven orders reached the dashboard, so the five lines counted next come from
    // the list's limit and not from missing orders.
    expect(screen.getByLabelText('En attente : 7')).toBeTruthy();
    // Each recent order shows its type and total; the dashboard has no other such line.
    expect(screen.getAllByText(/^Livraison · /)).toHaveLength(5);
  });
});

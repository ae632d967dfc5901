/*
 * Drives the merchant's shell through its tabs and switch, and checks what the new-order alarm
 * does to a recorded sound, vibrator and screen lock instead of real device ones. The tests build
 * a signed-in merchant with waiting orders, render the shell over it with in-memory ports, then
 * act through buttons or directly on the state and read the ports back. The merchant's objects
 * outlive an unmount, so the device store carries the mute choice into a second render. Presses
 * that set off asynchronous work must be followed by a settle before the next expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { settings } from '../../../config';
import { orderAlarmMutedKey } from '../alarm/alarm_settings';
import { merchantWithOrder, memoryAlarmPorts, renderShell } from '../../../testing/merchant_app';

/**
 * The pattern is anchored at the start only, so a tab is still found when its accessible name goes
 * on after the label.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });
const ringSwitch = () => screen.getByRole('switch', { name: 'Sonnerie des nouvelles commandes' });
/**
 * An empty async act lets pending promises and the renders they cause finish, so the expectations
 * that follow see the settled screen.
 */
const settle = () => act(async () => {});
/**
 * Reads the title from the options of the route now focused, so the expected fallback differs by
 * page: "Commandes" on the board, "Tableau de bord" on the dashboard.
 */
const titleOf = (navigation: Awaited<ReturnType<typeof renderShell>>) => (navigation.current?.getCurrentOptions() as { title?: string }).title;

/** Answers the newest order offering `button`. */
async function answer(button: 'Acceptée' | 'Annulée') {
  // With two orders waiting the button appears once for each, hence the first match; if none is
  // left, the query throws and the test fails here.
  fireEvent.press(screen.getAllByRole('button', { name: button })[0]!);
  await settle();
  // A refusal takes a second press on a confirming button, which exists only after the first press
  // has settled; an acceptance goes through at once.
  if (button === 'Annulée') {
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la commande' }));
    await settle();
  }
}

describe('the new-order alarm', () => {
  it('two waiting orders ring, buzz, badge the bar and the board and title the tab; it stops once both are answered', async () => {
    const objects = await merchantWithOrder({ count: 2 });
    const ports = memoryAlarmPorts();
    const navigation = await renderShell(objects, ports);

    expect(ports.sound.isPrepared).toBe(true);
    expect(ports.sound.isPlaying).toBe(true);
    expect(ports.vibrator.isBuzzing).toBe(true);
    expect(within(tab('Commandes')).getByTestId('pending-badge')).toHaveTextContent('2');
    expect(titleOf(navigation)).toBe('(2) Nouvelle commande');

    fireEvent.press(tab('Commandes'));
    expect(screen.getByTestId('new-orders-badge')).toHaveTextContent('2 nouvelles commandes');
    await answer('Annulée');
    // One still waits: the ring goes on, without starting again.
    expect(ports.sound.isPlaying).toBe(true);
    // The ring's effect depends on whether any order waits, not on how many. Going from 2 to 1
    // leaves that true, so the effect does not run again and the count of starts stays at 1.
    expect(ports.sound.starts).toBe(1);
    expect(screen.getByTestId('new-orders-badge')).toHaveTextContent('1 nouvelle commande');
    expect(titleOf(navigation)).toBe('(1) Nouvelle commande');

    await answer('Acceptée');
    expect(ports.sound.isPlaying).toBe(false);
    expect(ports.vibrator.isBuzzing).toBe(false);
    expect(screen.queryByTestId('new-orders-badge')).toBeNull();
    expect(screen.queryByTestId('pending-badge')).toBeNull();
    expect(titleOf(navigation)).toBe('Commandes');
  });

  it('an order answered elsewhere stops the ring as soon as the list no longer holds it waiting', async () => {
    const objects = await merchantWithOrder();
    const ports = memoryAlarmPorts();
    const navigation = await renderShell(objects, ports);
    expect(ports.sound.isPlaying).toBe(true);
    // Not through the board: the list changed under it, as a read on focus or a live event does.
    await act(async () => void (await objects.state.updateOrderStatus(objects.order.id, 'accepted')));
    expect(ports.sound.isPlaying).toBe(false);
    expect(ports.vibrator.isBuzzing).toBe(false);
    expect(titleOf(navigation)).toBe('Tableau de bord');
  });

  it('muted, nothing rings while the badges and the title stay; the choice survives a re-mount and is the account’s own', async () => {
    const objects = await merchantWithOrder();
    const ports = memoryAlarmPorts();
    const navigation = await renderShell(objects, ports);
    expect(ringSwitch()).toBeChecked();
    fireEvent.press(ringSwitch());
    await settle();
    expect(ringSwitch()).not.toBeChecked();
    expect(ports.sound.isPlaying).toBe(false);
    expect(ports.vibrator.isBuzzing).toBe(false);
    expect(within(tab('Commandes')).getByTestId('pending-badge')).toHaveTextContent('1');
    expect(titleOf(navigation)).toBe('(1) Nouvelle commande');

    screen.unmount();
    // New ports start their counters from zero, so a start seen below can only come from the
    // second mount; the stored choice comes through the objects, which are kept.
    const again = memoryAlarmPorts();
    await renderShell(objects, again);
    expect(ringSwitch()).not.toBeChecked();
    expect(again.sound.starts).toBe(0);
    expect(again.vibrator.isBuzzing).toBe(false);
    // Switched on again, it rings for the order still waiting.
    fireEvent.press(ringSwitch());
    await settle();
    expect(again.sound.isPlaying).toBe(true);
    // Muted again before logging out, so that the first account leaves a muted choice on the
    // device. Left on, the second merchant's switch would read on even if the key were shared.
    fireEvent.press(ringSwitch());
    await settle();
    screen.unmount();

    // Another merchant signed in on the same device is not muted by the last one.
    await objects.state.logout();
    await objects.state.login(settings.demoEmails.merchants[1]!, settings.demoPassword);
    await renderShell(objects);
    expect(ringSwitch()).toBeChecked();
  });

  it('nothing rings before the stored choice is read, so a muted device stays quiet from its start', async () => {
    const objects = await merchantWithOrder();
    // Written straight to the store before the first render, as an earlier session would have left
    // it.
    await objects.state.deviceStore.setBool(orderAlarmMutedKey(objects.state.currentUser!.id), true);
    const store = objects.state.deviceStore;
    let release = () => {};
    // Bound before the spy replaces the method: the mock can then reach the real read without
    // calling itself.
    const read = store.getBool.bind(store);
    // The read hangs until released, which holds the settings in their not-ready state for as long
    // as the test needs.
    jest.spyOn(store, 'getBool').mockImplementation((key) => new Promise((resolve) => (release = () => resolve(read(key)))));
    const ports = memoryAlarmPorts();
    await renderShell(objects, ports);
    // An order already waits here; only the unread choice keeps the ring from starting.
    expect(ports.sound.starts).toBe(0);
    await act(async () => release());
    // Counting starts also catches a ring that began and stopped at once, which a look at
    // isPlaying would miss.
    expect(ports.sound.starts).toBe(0);
    expect(ringSwitch()).not.toBeChecked();
  });

  it('the board keeps the screen awake only while it is the page shown', async () => {
    const objects = await merchantWithOrder();
    const ports = memoryAlarmPorts();
    await renderShell(objects, ports);
    expect(ports.screenAwake.holds).toBe(0);
    fireEvent.press(tab('Commandes'));
    await settle();
    expect(ports.screenAwake.holds).toBe(1);
    fireEvent.press(tab('Menu'));
    await settle();
    expect(ports.screenAwake.holds).toBe(0);
    fireEvent.press(tab('Commandes'));
    await settle();
    // The board is shown again first, so there is a hold to give back: unmounting must release it
    // just as leaving the tab does.
    screen.unmount();
    expect(ports.screenAwake.holds).toBe(0);
  });
});

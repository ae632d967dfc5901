import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { touchTap } from './touch.ts';

/*
 * The app offline keeps its records in the page's own storage: a test reads them to find an id,
 * and opens a session as a reload after a sign-in would find it, to reach a screen directly.
 */

export interface StoredRecord {
  readonly id: string;
  readonly name: string;
  readonly email?: string;
  readonly restaurantId?: string;
}

/** Opens the app on the device and waits for its welcome, whose start has seeded the demo data. */
export async function openOnDevice(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Commander des plats' }).waitFor();
}

/** The records the device keeps under `key` (`kamvo_users`, `kamvo_restaurants`, `kamvo_dishes`). */
export async function stored(page: Page, key: string): Promise<readonly StoredRecord[]> {
  return page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? '[]'), key);
}

/** The id of the restaurant of that name on the device. */
export async function restaurantIdOf(page: Page, name: string): Promise<string> {
  const restaurant = (await stored(page, 'kamvo_restaurants')).find((r) => r.name === name);
  assert.ok(restaurant, `no restaurant "${name}" on the device`);
  return restaurant.id;
}

/** The device's session becomes that account's, as the next load will find it. */
export async function signedInAs(page: Page, email: string): Promise<void> {
  const user = (await stored(page, 'kamvo_users')).find((u) => u.email === email);
  assert.ok(user, `no account "${email}" on the device`);
  await page.evaluate((id) => window.localStorage.setItem('kamvo_session', id), user.id);
}

/** Opens the address on the app as a reload would, and waits until `settled` says the screen is up. */
export const at = (path: string, settled: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await page.goto(new URL(path, page.url()).href);
  await settled(page);
};

/** Waits for the heading of that name, at that level when one is given. */
export const heading = (name: string, level?: number) => (page: Page) => page.getByRole('heading', { name, exact: true, level }).first().waitFor();

/** The client signed in on the device orders one dish of the restaurant for delivery, by touch. */
export async function placeDeliveryOrder(page: Page, restaurantId: string, restaurantName: string, dishName: string): Promise<void> {
  await signedInAs(page, 'client@kamvo.demo');
  await at(`/restaurants/${restaurantId}`, heading(restaurantName, 1))(page);
  await touchTap(page, page.getByRole('button', { name: `Ajouter ${dishName}` }));
  await touchTap(page, page.getByRole('button', { name: 'Panier, 1 article' }));
  await touchTap(page, page.getByRole('button', { name: 'Commander' }));
  await touchTap(page, page.getByLabel('Adresse de livraison'));
  await page.keyboard.type('Rue 12, Sarfalao');
  await touchTap(page, page.getByRole('button', { name: /^Confirmer · / }));
  await page.getByText(/^Commande envoyée !/).waitFor();
}

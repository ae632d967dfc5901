import { demoPassword } from '@kamvo/contract/demo';
import type { Browser, Page } from 'playwright-core';

import { newPageSized, PHONE } from './browser.ts';
import { touchTap } from './touch.ts';

/** A phone, signed in by touch as a person does it, on the home its account opens. */
export async function phoneSignedIn(origin: string, browser: Browser, email: string): Promise<Page> {
  const page = await newPageSized(browser, PHONE);
  await signInByTouch(page, origin, email);
  return page;
}

/** Opens the app on `page` (a context with touch) and signs in by touch as a person does it. */
export async function signInByTouch(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(origin);
  await touchTap(page, page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }));
  await touchTap(page, page.getByLabel('E-mail'));
  await page.keyboard.type(email);
  await touchTap(page, page.getByLabel('Mot de passe', { exact: true }));
  await page.keyboard.type(demoPassword);
  await touchTap(page, page.getByRole('button', { name: 'Se connecter', exact: true }));
  await page.getByText('Bon retour').waitFor({ state: 'detached' });
}

/** The client orders one Zoom-kom of Chez Rasmata to take away, by touch. */
export async function orderZoomKom(client: Page): Promise<void> {
  await touchTap(client, client.getByRole('tab', { name: 'Restos' }));
  await touchTap(client, client.getByRole('button', { name: 'Ouagadougou', exact: true }));
  await touchTap(client, client.getByTestId('restaurant-card').and(client.getByRole('button', { name: 'Chez Rasmata' })));
  await touchTap(client, client.getByRole('button', { name: 'Ajouter Zoom-kom' }));
  await client.getByText('Zoom-kom ajouté au panier').waitFor();
  await touchTap(client, client.getByRole('button', { name: /^Panier, / }));
  await touchTap(client, client.getByRole('button', { name: 'Commander' }));
  await touchTap(client, client.getByRole('radio', { name: /À emporter/ }));
  await touchTap(client, client.getByRole('button', { name: /^Confirmer · / }));
  await client.getByText(/^Commande envoyée !/).waitFor();
}

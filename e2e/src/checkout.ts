import type { Locator, Page } from 'playwright-core';

import { scrollIntoReach, tapWhereShown } from './scrolling.ts';

/** Scrolls `target` into reach, then taps it where it is shown. */
export async function tapInReach(page: Page, target: Locator): Promise<void> {
  await scrollIntoReach(page, target);
  await tapWhereShown(page, target);
}

/** The client's checkout of one take-away dish of `restaurant`, up to the confirm button. */
export async function checkoutToTakeAway(page: Page, restaurant: string, dish: string): Promise<void> {
  await page.getByRole('tab', { name: 'Restos' }).click();
  await tapInReach(page, page.getByRole('button', { name: 'Ouagadougou', exact: true }));
  await tapInReach(page, page.getByTestId('restaurant-card').and(page.getByRole('button', { name: restaurant })));
  await tapInReach(page, page.getByRole('button', { name: `Ajouter ${dish}` }));
  await page.getByText(`${dish} ajouté au panier`).waitFor();
  await tapInReach(page, page.getByRole('button', { name: /^Panier, / }));
  await tapInReach(page, page.getByRole('button', { name: 'Commander' }));
  await tapInReach(page, page.getByRole('radio', { name: /À emporter/ }));
}

/** Confirms the order on the checkout screen and waits for the word that it was sent. */
export async function confirmOrder(page: Page): Promise<void> {
  await tapInReach(page, page.getByRole('button', { name: /^Confirmer · / }));
  await page.getByText(/^Commande envoyée !/).waitFor();
}

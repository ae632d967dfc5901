import { demoPassword } from '@kamvo/contract/demo';
import type { Page } from 'playwright-core';

/**
 * Signs in from the welcome screen as a person does it, and settles once the sign-in page has
 * gone: the home replaces the whole stack, and the sign-in page stays drawn (hidden from
 * assistive technology) while it fades out, so its text, not its role, tells when it has gone.
 */
export async function signInFromWelcome(page: Page, email: string, password: string = demoPassword): Promise<void> {
  await page.getByRole('button', { name: 'Déjà un compte ? Se connecter' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Bon retour').waitFor({ state: 'detached' });
}

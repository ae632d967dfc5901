import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/*
 * The accessibility audit every browser suite runs on every screen it shows:
 *
 *   await page.getByRole('heading', { name: 'Mes commandes' }).waitFor();
 *   await auditAccessibility(page, 'order history');
 *
 * It fails on any critical or serious finding of axe-core, and on the page-structure rules that the
 * shared screen frame is there to satisfy (one main landmark, a level-1 heading, nested levels,
 * everything inside a landmark). Run it once the screen has settled (after its first text shows).
 */

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const STRUCTURE_RULES = new Set(['landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one', 'heading-order', 'region']);

export interface AuditFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

interface AxeResult {
  readonly violations: readonly {
    readonly id: string;
    readonly impact?: string | null;
    readonly help: string;
    readonly nodes: readonly { readonly target: readonly unknown[] }[];
  }[];
}

/** Every axe-core violation on the page as it stands, in a plain form. */
export async function auditFindings(page: Page): Promise<readonly AuditFinding[]> {
  // Colours are read as they stand: a block still fading in would fail on contrast. Entrances
  // (CSS animations that end) are waited for, up to three seconds; endless ones go on.
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return timing !== undefined && Number.isFinite(timing.endTime) && animation.playState === 'running';
    });
    await Promise.race([Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 3000))]);
  });
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: our server's content security policy refuses
  // inline scripts, and the audit must run on the pages it serves too.
  if (!loaded) await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return (result as AxeResult).violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
  }));
}

/** Throws, with every finding listed, unless the screen passes the audit. */
export async function auditAccessibility(page: Page, screenName: string): Promise<void> {
  const findings = await auditFindings(page);
  const failing = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious' || STRUCTURE_RULES.has(f.rule));
  if (failing.length === 0) return;
  const lines = failing.map((f) => `- ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`);
  throw new Error(`Accessibility audit of "${screenName}": ${failing.length} finding(s)\n${lines.join('\n')}`);
}

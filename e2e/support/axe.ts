import axe from 'axe-core';
import type { Page } from '@playwright/test';

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  /** The failing elements' selectors, one per node. */
  targets: string[];
}

/**
 * Runs axe on the page (or on the part `include` selects) and returns the violations of the
 * given rules. axe is put into the page through the test channel, not a script tag, so the
 * page's content security policy does not stand in its way.
 */
export async function axeViolations(
  page: Page,
  rules: readonly string[],
  include?: string,
): Promise<AxeViolation[]> {
  await page.evaluate(axe.source);
  return page.evaluate(
    async ({ rules, include }) => {
      const runner = (window as unknown as { axe: typeof axe }).axe;
      const result = await runner.run(include ?? document, {
        runOnly: { type: 'rule', values: [...rules] },
      });
      return result.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
    },
    { rules, include },
  );
}

/**
 * The rules every screen is held to for reaching and naming its parts: a region that scrolls can
 * take the keyboard's focus, a progress bar has a name, no element carries an attribute its role
 * forbids.
 */
export const REACH_AND_NAME_RULES = [
  'scrollable-region-focusable',
  'aria-progressbar-name',
  'aria-prohibited-attr',
] as const;

/**
 * What every screen is held to: the rules above, no ARIA attribute or role its element does not
 * allow, no empty heading, and all content inside a landmark (a route's frame is the main one
 * when its screen has none; dialogs and charts count as their own).
 */
export const SCREEN_RULES = [
  ...REACH_AND_NAME_RULES,
  'aria-allowed-attr',
  'aria-allowed-role',
  'empty-heading',
  'region',
] as const;

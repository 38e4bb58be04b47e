// Accessibility checks for the browser tests: axe-core run on the page as it
// stands, and the landmark count a screen-reader user navigates by.
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';

/** Impacts that fail a screen: what blocks or badly hinders someone. */
export const BLOCKING = ['serious', 'critical'];

/** One line per failing rule and element, readable in a test failure. */
export function describeViolations(violations) {
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`))
    .join('\n');
}

/** axe's WCAG 2.x A/AA rules (and its best practices) on the page; returns the violations at the given impacts. */
export async function axeViolations(page, impacts = BLOCKING) {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  return results.violations.filter((v) => impacts.includes(v.impact));
}

/** The number of main landmarks a person can reach (hidden screens of the stack do not count). */
export function visibleMainLandmarks(page) {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('main, [role="main"]')].filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
      }).length,
  );
}

/** Fails with the list of violations when axe finds a serious or critical one, or the screen has not exactly one main landmark. */
export async function assertAccessible(page, where) {
  const violations = await axeViolations(page);
  assert.equal(violations.length, 0, `${where}:\n${describeViolations(violations)}`);
  assert.equal(await visibleMainLandmarks(page), 1, `${where}: one main landmark`);
}

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** No serious or critical axe-core finding on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  await settleTransitions(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
  expect(grave).toEqual([]);
}

/**
 * Waits for colour transitions that will end (a button being enabled fades in over 250 ms):
 * measured halfway, its contrast is neither the old one nor the new.
 */
async function settleTransitions(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Nothing sticks out sideways at 360 px. */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 360, height: viewport?.height ?? 800 });
  const overflow = await page.evaluate(() => {
    const root = document.documentElement;
    // Where an element's right edge shows: an ancestor that clips its overflow cuts it off.
    const visibleRight = (element: Element): number => {
      let right = element.getBoundingClientRect().right;
      for (let up = element.parentElement; up && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          right = Math.min(right, up.getBoundingClientRect().right);
        }
      }
      return right;
    };
    const wider = [...document.querySelectorAll('body *')].filter(
      (element) => visibleRight(element) > root.clientWidth + 0.5,
    );
    return {
      scroll: root.scrollWidth - root.clientWidth,
      wider: wider.slice(0, 5).map((element) => element.outerHTML.slice(0, 120)),
    };
  });
  if (viewport) await page.setViewportSize(viewport);
  expect(overflow).toEqual({ scroll: 0, wider: [] });
}

/**
 * Waits until a snack message that `matches` has been shown; they show one after another, a few
 * seconds each, so every one seen on the way is kept.
 */
export async function expectSnack(page: Page, matches: (text: string) => boolean): Promise<void> {
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        for (const shown of await page.getByRole('alert').allInnerTexts()) seen.add(shown);
        return [...seen].some(matches) ? 'shown' : [...seen];
      },
      { timeout: 20_000 },
    )
    .toBe('shown');
}

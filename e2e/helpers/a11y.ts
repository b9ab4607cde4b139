import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Rules that fail whatever impact axe gives them. Axe rates a viewport that blocks pinch zoom only
 * "moderate", but low-vision users cannot read the app without zooming, so it blocks like the others.
 */
const ALWAYS_BLOCKING = new Set(['meta-viewport']);

/**
 * Runs axe over the screen as it stands, with the WCAG 2.0, 2.1 and 2.2 A and AA rules, and fails on
 * any serious or critical violation. Every flow calls it once per distinct screen it visits; `within`
 * (a CSS selector) limits the check to one part, such as an overlay shown over another flow's screen.
 */
export async function expectAccessible(page: Page, screen: string, within?: string): Promise<void> {
  await animationsSettled(page);
  const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  const results = await (within ? builder.include(within) : builder).analyze();
  const blocking = results.violations
    .filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical' || ALWAYS_BLOCKING.has(violation.id),
    )
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => ({
        target: node.target.join(' '),
        // What axe measured (colours and ratio, target size, missing name): the fix starts from it.
        summary: node.failureSummary?.split('\n').slice(0, 3).join(' ').trim(),
      })),
    }));
  expect(blocking, `accessibility violations on the ${screen} screen`).toEqual([]);
}

/**
 * Waits for the screen's finite animations (an overlay sliding in, a ripple fading) to end, so that axe
 * measures colours as they stay, not half-faded. Endless ones, such as spinners, are left running.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** One rule broken on a page: the rule, its impact and the nodes (CSS paths) that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Nodes whose colours the app's descriptions fix (brand and status colours on white or tinted
 * backgrounds): the contrast rule leaves exactly these out, docs/decisions.md lists each with its ratio.
 * Every other colour must pass.
 */
export const FIXED_COLOUR_NODES: readonly string[] = [
  // Page frame: the idle items of the navigation bar.
  'nav [data-nav]:not([aria-current]) > span',
  // Delivery card of the next stop and the delivery page: label, sequence badge, "Delivered", "Refuse".
  '[data-testid="next-delivery-label"]',
  '[data-status="current"] [data-testid="sequence-number"]',
  '[data-action="delivered"]',
  '[data-action="refuse"]',
  // Route cards: status chip and the green count beside the progress bar; the history card's chip.
  '[data-testid="route-status-chip"]',
  '[data-testid="route-progress"]',
  '[data-testid="status-chip"]',
  // Signature page: the location chip.
  '[data-testid="location-chip"]',
  // Statistics: the coloured values of the performance rows.
  '[data-testid="performance-value"]',
  // Profile: the log-out button. Login and profile: the version footer.
  '[data-testid="logout-button"]',
  '[data-testid="app-version-footer"]',
  // Stop detail: the outcome card.
  '[data-testid="outcome-card"]',
];

/**
 * Runs axe-core on the page as it is and returns the serious and critical findings. axe is evaluated
 * through the debugging protocol, which the page's Content-Security-Policy does not govern, so the
 * policy needs no exception for the tests.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async (fixed) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const serious = (results: axe.AxeResults) =>
      results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          nodes: v.nodes.map((n) => {
            // Contrast findings say which colours met, so that a failure names what to change.
            const data = n.any[0]?.data as
              { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
            const colours = data?.fgColor
              ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`
              : '';
            const text =
              (document.querySelector(n.target.join(' ')) as HTMLElement | null)?.innerText?.slice(0, 40) ??
              '';
            return `${n.target.join(' ')}${colours}${text ? ` "${text}"` : ''}`;
          }),
        }));
    const options = { resultTypes: ['violations'] as axe.resultGroups[] };
    const everything = await run(document, { ...options, rules: { 'color-contrast': { enabled: false } } });
    const contrast = await run(
      { include: [document], exclude: fixed.map((s) => [s]) } as axe.ElementContext,
      {
        ...options,
        runOnly: { type: 'rule', values: ['color-contrast'] },
      },
    );
    return [...serious(everything), ...serious(contrast)];
  }, FIXED_COLOUR_NODES as string[]);
}

/** Visible controls smaller than a thumb (48 by 48 CSS pixels), as "name WxH". */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="option"], [role="tab"], input[type="checkbox"], input[type="radio"]',
    );
    const small: string[] = [];
    for (const c of controls) {
      if (c.closest('[aria-hidden="true"]') || (c as HTMLButtonElement).disabled) continue;
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const name = c.getAttribute('aria-label') ?? c.innerText.trim().slice(0, 30);
        small.push(`${name || c.tagName} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

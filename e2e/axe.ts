import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the app is given and may not change: the month grid's white on red day marks and grey
 * weekday heading, the day view's grey rows of done events, and the editor's white title on the
 * event type's colour (dark only on the two lightest). Their contrast findings are known.
 */
const FIXED_COLOURS = ['.month-day.highlighted', '.month-weekday', '.day-event.finished *', '.editor-title:not(.dark)'];

export interface Finding {
  readonly rule: string;
  readonly targets: string[];
}

/** What axe reports on the shown page, the contrast of the fixed colours apart. */
export async function audit(page: Page): Promise<{ findings: Finding[]; fixed: Finding[] }> {
  // evaluated rather than added as an inline <script>, which the page's Content-Security-Policy refuses
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (fixedColours) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => {
        const target = node.target.join(' ');
        const element = document.querySelector(String(node.target[0]));
        const fixed = violation.id === 'color-contrast' && !!element?.matches(fixedColours.join(', '));
        return { target, fixed };
      }),
    }));
  }, FIXED_COLOURS);
  const findings: Finding[] = [];
  const fixed: Finding[] = [];
  for (const { rule, nodes } of violations) {
    const known = nodes.filter((node) => node.fixed).map((node) => node.target);
    const other = nodes.filter((node) => !node.fixed).map((node) => node.target);
    if (known.length > 0) fixed.push({ rule, targets: known });
    if (other.length > 0) findings.push({ rule, targets: other });
  }
  return { findings, fixed };
}

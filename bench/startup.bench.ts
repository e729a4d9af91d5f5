import type { Page } from 'playwright-core';
import { demo, signIn } from '../e2e/journeys';
import { median, report, startBench } from './support';

const RUNS = 10;

/** Milliseconds from navigation start until the element first exists, measured in the page. */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  // A plain script: functions passed from here would carry the TypeScript runner's helpers.
  await page.addInitScript(`
    new MutationObserver(function (_, observer) {
      if (document.querySelector(${JSON.stringify(selector)})) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  `);
  await page.goto(url);
  await page.waitForFunction('window.__shownAt !== undefined');
  return Number(await page.evaluate('window.__shownAt'));
}

/** Start-up at 4× CPU slow-down: to the sign-in form, and to the main menu with a stored session. */
export default async function run(): Promise<void> {
  const bench = await startBench();
  try {
    const toLogin: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const page = await bench.newPage(4);
      toLogin.push(await timeTo(page, `${bench.crm.url}/`, '[data-state="root.login"]:not([hidden]) form'));
      await page.close();
    }
    const first = await bench.newPage(1);
    await first.goto(`${bench.crm.url}/`);
    await signIn(first, demo.email, demo.password);
    await first.close();
    const toMain: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const page = await bench.newPage(4);
      toMain.push(await timeTo(page, `${bench.crm.url}/`, '[data-state="root.main"]:not([hidden]) .menu-entry'));
      await page.close();
    }
    report(`Start-up at 4× CPU slow-down, median of ${RUNS}`, {
      'to the sign-in form (target ≤ 250 ms)': `${median(toLogin).toFixed(0)} ms`,
      'to the main menu with a stored session': `${median(toMain).toFixed(0)} ms`,
      'sign-in form, all runs': toLogin.map((v) => v.toFixed(0)).join(' '),
      'main menu, all runs': toMain.map((v) => v.toFixed(0)).join(' '),
    });
  } finally {
    await bench.close();
  }
}

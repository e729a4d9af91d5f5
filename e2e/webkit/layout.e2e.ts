/*
 * Loads each address from everyScreen in a phone-sized WebKit, at normal and at doubled text size,
 * and collects what misfits reports. The sign-in before the tests is kept across the loads.
 * Findings are gathered by address and compared once at the end, so one run names all the screens
 * that fail.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningCrm } from '../../crm/server';
import { misfits } from '../fit';
import { demo } from '../journeys';
import { everyScreen } from '../screens';
import { screenCss, type WebKitPage } from './page';
import { webKitSuite } from './suite';
import type { WebKit } from './webkit';

// Every screen fitted to a phone's width in WebKit, which sizes some controls (a select by its
// longest option) otherwise than Chromium.

const suite = webKitSuite('kavelo-e2e-webkit-layout-');
let crm: RunningCrm;
let webkit: WebKit;
let page: WebKitPage;

beforeAll(async () => {
  // webKitSuite registered its own beforeAll first, so these fields are filled by now; at module
  // level they would be undefined.
  ({ crm, webkit, page } = suite);
  await webkit.driver.navigate(`${crm.url}/`);
  await page.fill({ screen: 'root.login', role: 'textbox', name: 'Email' }, demo.email);
  await page.fill({ screen: 'root.login', role: 'field', name: 'Hasło' }, demo.password);
  await page.click({ screen: 'root.login', role: 'button', name: 'Zaloguj się' });
  await page.waitFor({ css: screenCss('root.main') });
});

describe('layout in WebKit', () => {
  it.each(['100%', '200%'])(
    'fits every screen to 390 px with %s text',
    async (textSize) => {
      const report: Record<string, string[]> = {};
      for (const [address, state] of everyScreen({ crm })) {
        await webkit.driver.navigate('about:blank');
        await webkit.driver.navigate(`${crm.url}/#${address}`);
        await page.waitFor({ css: screenCss(state) });
        await page.idle();
        // Set after each load, because a new document starts without the inline style.
        await page.evaluate((size: string) => {
          document.documentElement.style.fontSize = size;
        }, textSize);
        const found = await page.evaluate(misfits);
        if (found.length > 0) report[address] = found;
      }
      expect(report).toEqual({});
    },
    300_000,
  );
});

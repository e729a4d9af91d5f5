import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { type RunningCrm, startCrm } from '../../crm/server';
import { misfits } from '../fit';
import { demo } from '../journeys';
import { everyScreen } from '../screens';
import { screenCss, WebKitPage } from './page';
import { launchWebKit, type WebKit } from './webkit';

// Every screen fitted to a phone's width in WebKit, which sizes some controls (a select by its
// longest option) otherwise than Chromium.

let crm: RunningCrm;
let dataDir: string;
let webkit: WebKit;
let page: WebKitPage;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kavelo-e2e-webkit-layout-'));
  crm = await startCrm({ port: 0, host: '127.0.0.1', dataDir, staticDir: inject('appDir'), logger: false });
  webkit = await launchWebKit({ width: 390, height: 844 });
  page = new WebKitPage(webkit.driver);
  await webkit.driver.navigate(`${crm.url}/`);
  await page.fill({ screen: 'root.login', role: 'textbox', name: 'Email' }, demo.email);
  await page.fill({ screen: 'root.login', role: 'field', name: 'Hasło' }, demo.password);
  await page.click({ screen: 'root.login', role: 'button', name: 'Zaloguj się' });
  await page.waitFor({ css: screenCss('root.main') });
});

afterEach(async (context) => {
  if (context.task.result?.state !== 'fail' || !webkit) return;
  const file = join(tmpdir(), `kavelo-webkit-${context.task.name.replace(/\W+/g, '-')}.png`);
  await writeFile(file, await webkit.driver.screenshot()).catch(() => undefined);
  console.error(`WebKit screenshot: ${file}`);
});

afterAll(async () => {
  await webkit?.close();
  await crm?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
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

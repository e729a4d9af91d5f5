import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { type RunningCrm, startCrm } from '../crm/server';
import { launchChromium, phone } from './browser';
import { demo, signIn } from './journeys';

export { demo, signIn };

export interface Session {
  readonly crm: RunningCrm;
  readonly browser: Browser;
  /** A new phone-sized browser context (its own storage) with one page on the app. */
  newPhone(options?: { signedIn?: { email: string; password: string } | false }): Promise<Phone>;
  close(): Promise<void>;
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Addresses handed to the phone ("tel:", "mailto:", web addresses opened outside). */
  externalAddresses(): Promise<string[]>;
}

/**
 * A fresh development CRM (own database on a free port) serving the run's build, and one
 * Chromium. Call in beforeAll; close in afterAll.
 */
export async function startSession(crmOptions: Parameters<typeof startCrm>[0] = {}): Promise<Session> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kavelo-e2e-crm-'));
  const crm = await startCrm({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: inject('appDir'),
    logger: false,
    ...crmOptions,
  });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    crm,
    browser,
    async newPhone(options = {}) {
      const context = await browser.newContext({ ...phone, permissions: ['camera'] });
      contexts.push(context);
      // Record what the app hands to the phone instead of letting the browser leave the page.
      await context.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { __externalAddresses: string[] }).__externalAddresses = opened;
        HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
          opened.push(this.href);
        };
      });
      const page = await context.newPage();
      await page.goto(`${crm.url}/`);
      const credentials = options.signedIn === undefined ? demo : options.signedIn;
      if (credentials) await signIn(page, credentials.email, credentials.password);
      return {
        context,
        page,
        externalAddresses: () =>
          page.evaluate(() => (window as unknown as { __externalAddresses: string[] }).__externalAddresses),
      };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await crm.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The shown screen's root element. */
export function screen(page: Page, state: string) {
  return page.locator(`section[data-state="${state}"]:not([hidden])`);
}

/**
 * Waits until the app takes taps: no request covers the screen, and the shown screen has been on
 * view long enough that a tap is taken as meant for it.
 */
export async function idle(page: Page): Promise<void> {
  await page.locator('.app[aria-busy="true"], .tap-shield').first().waitFor({ state: 'detached' });
}

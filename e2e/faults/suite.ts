import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { type RunningCrm, startCrm } from '../../crm/server';
import { launchChromium, phone } from '../browser';
import { FAULT_TIME_LIMIT_MS, type Fault, type FaultProxy, startFaultProxy } from '../faultProxy';
import { demo, signIn } from '../journeys';

// The fault suite, one file per kind of gesture so that the files run side by side. Every case: a fault between the app and the CRM, one gesture of the agent, then the checks that
// failures never strand the agent: no page error, no overlay after the time limit, the screen the
// agent was on, typed text kept, one request per gesture, and the same gesture working once the
// server answers well again.

/** What each file of the suite shares: its own CRM behind its own fault proxy, and one Chromium. */
export interface FaultSuite {
  readonly crm: RunningCrm;
  readonly proxy: FaultProxy;
  readonly browser: Browser;
  readonly contexts: BrowserContext[];
}

/** Starts the suite's CRM, proxy and browser for the file that calls it (at its top level). */
export function faultSuite(options: { tokenMinutes?: number; fullTimeLimit?: boolean } = {}): FaultSuite {
  const suite = { contexts: [] as BrowserContext[] } as { -readonly [K in keyof FaultSuite]: FaultSuite[K] };
  let dataDir = '';
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kavelo-e2e-faults-'));
    suite.crm = await startCrm({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      // the full time limit lets a held reply wait for the test instead of the app giving up
      staticDir: inject(options.fullTimeLimit ? 'appDir' : 'faultAppDir'),
      logger: false,
      ...(options.tokenMinutes === undefined ? {} : { tokenMinutes: options.tokenMinutes }),
    });
    suite.proxy = await startFaultProxy(suite.crm.url);
    suite.browser = await launchChromium();
  });
  afterAll(async () => {
    await Promise.all(suite.contexts.map((context) => context.close().catch(() => undefined)));
    await suite.browser?.close();
    await suite.proxy?.close();
    await suite.crm?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });
  return suite;
}

export interface Agent {
  page: Page;
  errors: string[];
}

export async function newAgent(suite: FaultSuite, options: { signedIn?: boolean; url?: string } = {}): Promise<Agent> {
  const context = await suite.browser.newContext({ ...phone, permissions: ['camera'] });
  suite.contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(options.url ?? `${suite.proxy.url}/`);
  if (options.signedIn !== false) await signIn(page, demo.email, demo.password);
  return { page, errors };
}

export const screen = (page: Page, state: string) => page.locator(`section[data-state="${state}"]:not([hidden])`);
export const shownState = (page: Page) =>
  page.evaluate(() => document.querySelector('section.page:not([hidden])')?.getAttribute('data-state') ?? null);
export const overlay = (page: Page) => page.locator('.app[aria-busy="true"]');
export const count = (suite: FaultSuite, sql: string, ...params: unknown[]) =>
  Number(
    suite.crm.ctx.db
      .prepare(sql)
      .pluck()
      .get(...params),
  );

/**
 * One gesture against a server that fails as `fault`: waits for its request, for the time limit
 * and a little more (a loop would show), and answers how many requests the gesture made.
 */
export async function gesture(
  suite: FaultSuite,
  page: Page,
  match: RegExp,
  fault: Fault,
  act: () => Promise<void>,
): Promise<number> {
  const { proxy } = suite;
  proxy.clear();
  proxy.inject({ match, fault });
  const before = proxy.count(match);
  await act();
  await expect.poll(() => proxy.count(match), { timeout: FAULT_TIME_LIMIT_MS + 5000 }).toBeGreaterThan(before);
  await overlay(page).waitFor({ state: 'detached', timeout: FAULT_TIME_LIMIT_MS + 3000 });
  await page.waitForTimeout(500);
  proxy.clear();
  return proxy.count(match) - before;
}

export async function sound(agent: Agent): Promise<void> {
  expect(agent.errors).toEqual([]);
  // the overlay goes in the frame that paints the last reply's screen, not before it
  await overlay(agent.page)
    .waitFor({ state: 'detached', timeout: 2000 })
    .catch(() => undefined);
  expect(await overlay(agent.page).count()).toBe(0);
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wróć' }).click();
  await overlay(page).waitFor({ state: 'detached' });
}

export const rowsHeld = async (list: Locator) =>
  Number((await list.locator('[aria-setsize]').first().getAttribute('aria-setsize')) ?? 0);

export const CARD = 'root.offers.details';

/** Faults that leave a send without a reply worth reading: it is kept in the outbox and sent later. */
export const KEPT_FAULTS: readonly Fault[] = ['reset', 'hang', '503', 'html', 'lost'];
export const KEPT_TEXT = 'Brak połączenia: wyślemy, gdy wróci zasięg';

/**
 * One send whose first request fails as `fault`, the rest reaching the CRM. A kept send is said
 * so, and then sent again by the outbox until it has gone: answers how many requests it made.
 */
export async function sendThroughOutbox(
  suite: FaultSuite,
  page: Page,
  match: RegExp,
  fault: Fault,
  act: () => Promise<void>,
): Promise<number> {
  suite.proxy.clear();
  suite.proxy.inject({ match, fault, times: 1 });
  const before = suite.proxy.count(match);
  await act();
  await page.locator('#platform-toasts').getByText(KEPT_TEXT).waitFor();
  await expect.poll(() => suite.proxy.count(match), { timeout: 30_000 }).toBeGreaterThan(before + 1);
  await page.locator('.outbox-bar').waitFor({ state: 'detached' });
  await overlay(page).waitFor({ state: 'detached' });
  suite.proxy.clear();
  return suite.proxy.count(match) - before;
}

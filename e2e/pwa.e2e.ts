/*
 * Checks that the app can be installed, what its service worker stores, and that it starts without
 * a server. The first test needs a browser profile of its own on disk, while the other two use
 * phones from the shared session. The last one stops that session's server, so it has to stay at
 * the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, phone } from './browser';
import { type Session, screen, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

/** Waits until the service worker is active and has kept the app's files. */
async function serviceWorkerReady(page: Page): Promise<{ scope: string }> {
  return page.evaluate(async () => {
    // This promise resolves once a worker is active and never rejects, so without a worker the
    // call waits until the test times out.
    const registration = await navigator.serviceWorker.ready;
    // Only plain data can leave the page, so the scope is copied out of the registration.
    return { scope: registration.scope };
  });
}

function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    // Goes through every cache of the origin, whatever its name, so nothing stored under another
    // name is missed.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

describe('installable web app', () => {
  it('passes Chromium installability check, with the worker on the whole app', async () => {
    // Chromium never offers to install from an incognito profile, which is what a new context is.
    const profile = await mkdtemp(join(tmpdir(), 'kavelo-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...phone,
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
    });
    try {
      // A persistent context normally opens with a page of its own, which is reused.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${session.crm.url}/`);
      await screen(page, 'root.login').waitFor();
      // The scope must be the root; a worker registered for a subfolder would not cover the start
      // page.
      expect(await serviceWorkerReady(page)).toEqual({ scope: `${session.crm.url}/` });

      // The manifest and installability checks have no Playwright call, so they go through
      // Chromium's own debugging protocol.
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/icons/favicon-32.png');
      const favicon = await page.request.get(`${session.crm.url}/icons/favicon-32.png`);
      expect(favicon.headers()['content-type']).toBe('image/png');
    } finally {
      // The browser is closed first because it keeps using the profile folder until then. Both
      // steps run even when a check fails.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('keeps only the built files: no API reply and no address with a token, even after work', async () => {
    const { page } = await session.newPhone();
    await screen(page, 'root.main').waitFor();
    await serviceWorkerReady(page);
    // The worker is active by now, so this second load and the requests after it give it a chance
    // to store something it should not.
    await page.reload();
    await screen(page, 'root.main').waitFor();
    await page.getByRole('button', { name: /^Powiadomienia/ }).click();
    await page.locator('section[data-state^="root.notifications"]:not([hidden])').waitFor();

    const kept = await keptAddresses(page);
    expect(kept).toContain(`${session.crm.url}/index.html`);
    expect(kept.some((address) => address.endsWith('.js'))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the unwanted addresses.
    expect(kept.filter((address) => /\/api\/|\/files\/|\/push\/|token|\?/.test(address))).toEqual([]);
  });

  it('starts the app shell with the server stopped', async () => {
    const { page } = await session.newPhone({ signedIn: false });
    await screen(page, 'root.login').waitFor();
    // The files must be stored before the server goes away, otherwise the reload would have
    // nothing to load from.
    await serviceWorkerReady(page);

    await session.crm.close();
    await page.reload();
    // With the server closed, the login screen can only come from what the browser kept.
    await screen(page, 'root.login').waitFor();
    expect(await page.title()).toBe('Kavelo');
  });
});

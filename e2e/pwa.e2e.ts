/*
 * Checks the app as an installed web app: what Chromium needs to offer installation, what the
 * service worker keeps, how the app starts without its server, and how a new build takes over. The
 * tests wait for the worker to be active before they reload, because the reloaded page is the one
 * that runs from the kept files. The first block uses the shared session, except that the
 * installability test brings its own browser profile. The second block serves a private copy of
 * the build, which it rewrites to play the next release.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumPath, phone } from './browser';
import { startFaultProxy } from './faultProxy';
import { demo, type Session, screen, signIn, startSession } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

/** Waits until the service worker is active and has kept the app's files. */
async function serviceWorkerReady(page: Page): Promise<{ scope: string }> {
  // `ready` stays pending while no worker is active and never rejects, so a worker that fails to
  // install shows up as a timeout. The registration itself cannot be passed out of the page, hence
  // the plain object with its scope.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope };
  });
}

function keptAddresses(page: Page): Promise<string[]> {
  // Cache storage belongs to the origin, so the page can list what its worker stored. The
  // addresses come back absolute, which is why tests compare them with the full server address.
  return page.evaluate(async () => {
    const addresses: string[] = [];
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
      expect(await serviceWorkerReady(page)).toEqual({ scope: `${session.crm.url}/` });

      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/icons/favicon-32.png');
      const favicon = await page.request.get(`${session.crm.url}/icons/favicon-32.png`);
      expect(favicon.headers()['content-type']).toBe('image/png');
      // asked for by the browser itself before the page's icons are added
      expect((await page.request.get(`${session.crm.url}/favicon.ico`)).status()).toBe(200);
    } finally {
      // The browser is closed first, because it still uses the profile folder while it runs.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('keeps only the built files: no API reply and no address with a token, even after work', async () => {
    const { page } = await session.newPhone();
    await screen(page, 'root.main').waitFor();
    await serviceWorkerReady(page);
    // The first load may have begun before the worker was active. After the reload, the requests
    // go past the worker, which then has its chance to keep something it should not.
    await page.reload();
    await screen(page, 'root.main').waitFor();
    await page.getByRole('button', { name: /^Powiadomienia/ }).click();
    await page.locator('section[data-state^="root.notifications"]:not([hidden])').waitFor();

    const kept = await keptAddresses(page);
    expect(kept).toContain(`${session.crm.url}/index.html`);
    expect(kept.some((address) => address.endsWith('.js'))).toBe(true);
    // The query mark in the pattern rules out any address with parameters, whatever they are
    // called.
    expect(kept.filter((address) => /\/api\/|\/files\/|\/push\/|token|\?/.test(address))).toEqual([]);
  });

  it('starts a later visit from the kept page: the server is never asked for it, even when it hangs', async () => {
    const proxy = await startFaultProxy(session.crm.url);
    // This visit goes through the proxy's address, which is another origin, so it installs a
    // worker and caches of its own.
    const context = await session.browser.newContext({ ...phone });
    try {
      const page = await context.newPage();
      await page.goto(`${proxy.url}/`);
      await screen(page, 'root.login').waitFor();
      await serviceWorkerReady(page);
      // Matches the start page alone: `/`, `/index.html` and `/?x=1` fit, while
      // `/icons/favicon-32.png` does not.
      const start = /^\/(index\.html)?([?#]|$)/;
      // The first visit has already asked for the page, so the later check is that this number did
      // not grow.
      const asked = proxy.count(start, 'GET');
      proxy.inject({ method: 'GET', match: start, fault: 'hang' });
      await page.reload();
      await screen(page, 'root.login').waitFor();
      expect(proxy.count(start, 'GET')).toBe(asked);
    } finally {
      await context.close();
      await proxy.close();
    }
  });

  it('starts the app shell with the server stopped', async () => {
    const { page } = await session.newPhone({ signedIn: false });
    await screen(page, 'root.login').waitFor();
    await serviceWorkerReady(page);

    // This stops the server of the shared session, so a test in need of it has to come before this
    // one.
    await session.crm.close();
    await page.reload();
    await screen(page, 'root.login').waitFor();
    expect(await page.title()).toBe('Kavelo');
  });
});

describe('a new build', () => {
  let folder: string;
  let served: Session;

  beforeAll(async () => {
    // a copy of the build that the test turns into the next one
    folder = await mkdtemp(join(tmpdir(), 'kavelo-e2e-next-build-'));
    // The test rewrites files in the folder it serves, so it works on a copy and leaves the build
    // used by other tests alone.
    await cp(inject('appDir'), folder, { recursive: true });
    served = await startSession({ staticDir: folder });
  });

  afterAll(async () => {
    await served?.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** The next build: another page and so another worker version; the other files stay. */
  async function publishNextBuild(): Promise<void> {
    const page = join(folder, 'index.html');
    await writeFile(
      page,
      (await readFile(page, 'utf8')).replace('</head>', '<meta name="kavelo-build" content="next"></head>'),
    );
    const worker = join(folder, 'sw.js');
    // The browser finds a new worker by comparing the script's bytes, so changing the page alone
    // would bring no update. A version such as `"3fa9"` becomes `"next"`. The worker is written
    // last, so whoever finds it also finds the new page.
    await writeFile(worker, (await readFile(worker, 'utf8')).replace(/"version":"[0-9a-f]+"/, '"version":"next"'));
  }

  it('is offered once no typed text would be lost, and the offer reloads into it', async () => {
    const { page } = await served.newPhone({ signedIn: false });
    await screen(page, 'root.login').waitFor();
    await serviceWorkerReady(page);
    // a start under the worker: the page it runs is the kept one
    await page.reload();
    await screen(page, 'root.login').waitFor();
    await page.getByRole('textbox', { name: 'Email' }).fill(demo.email);

    await publishNextBuild();
    await page.evaluate(async () => {
      // Asks for the new worker now instead of waiting for the browser's own check.
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // the new worker has taken over: the offer waits while the form holds typed text
    await page.locator('.new-build-host').waitFor({ state: 'attached' });
    const offer = page.getByRole('status').filter({ hasText: 'Dostępna jest nowa wersja' });
    expect(await offer.count()).toBe(0);

    // signed in, the form with its text is gone: the offer shows, and hides again over typing
    await signIn(page, demo.email, demo.password);
    await screen(page, 'root.main').waitFor();
    await offer.waitFor();
    const search = page.getByLabel('Wyszukaj ofertę lub poszukującego');
    await search.fill('Kraków');
    await offer.waitFor({ state: 'detached' });
    await search.fill('');
    await offer.waitFor();

    await offer.getByRole('button', { name: 'Odśwież' }).click();
    // This tag exists in the next build alone, so finding it proves that the reload did not bring
    // back the old kept page.
    await page.locator('meta[name="kavelo-build"]').waitFor({ state: 'attached' });
    await screen(page, 'root.main').waitFor();
    expect(await offer.count()).toBe(0);
  });
});

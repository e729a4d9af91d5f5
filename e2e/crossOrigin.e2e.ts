/*
 * Runs the built app in a browser against a CRM on a different origin. The setup starts a static
 * server for the app and then the CRM, and builds the app last; the order matters, because the CRM
 * must be told the app's origin and the build the CRM's address. The test goes through sign-in, a
 * list, a send and an upload, reading the CRM's cross-origin header with `permissionFor` and its
 * rows with `count`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningCrm, startCrm } from '../crm/server';
import { launchChromium, phone } from './browser';
import { demo, idle, screen, signIn } from './harness';
import { openCard } from './journeys';

// The app as a phone build meets the CRM: its page comes from one origin (the web view's), every
// request goes to the CRM on another, so the browser asks the CRM's permission for each.
let appServer: FastifyInstance;
let appOrigin: string;
let crm: RunningCrm;
let browser: Browser;
const folders: string[] = [];

beforeAll(async () => {
  const appDir = await mkdtemp(join(tmpdir(), 'kavelo-e2e-cross-app-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'kavelo-e2e-cross-crm-'));
  // Noted before any server starts, so a setup that fails later still gets its folders removed.
  folders.push(appDir, dataDir);
  appServer = Fastify();
  // The folder is still empty at this point; the plugin looks files up as they are requested, so
  // the build can fill it afterwards.
  await appServer.register(fastifyStatic, { root: appDir });
  // Port 0 lets the system choose a free port, so the origin is known only once the server
  // listens.
  await appServer.listen({ port: 0, host: '127.0.0.1' });
  appOrigin = `http://127.0.0.1:${(appServer.server.address() as AddressInfo).port}`;
  crm = await startCrm({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: join(dataDir, 'no-app'),
    corsOrigins: [appOrigin],
  });
  // A different port is enough: 5001 and 5002 on one host are two origins. Were they equal, the
  // browser would ask for no permission and the test would prove nothing.
  expect(new URL(crm.url).origin).not.toBe(appOrigin);
  // a build that names its CRM, as `npm run cap:sync` makes it
  process.env.C_API_HOST = `${crm.url}/api`;
  try {
    // The output folder lies outside the project, where Vite empties a folder only when told to.
    await build({ mode: 'devcrm', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    // The environment belongs to the whole process, so the variable goes even when the build
    // fails.
    delete process.env.C_API_HOST;
  }
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await crm?.close();
  await appServer?.close();
  // Removed last, after the servers that use the folders have closed.
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

const count = (sql: string, ...params: unknown[]) =>
  Number(
    crm.ctx.db
      .prepare(sql)
      .pluck()
      .get(...params),
  );

/** The CRM's permission on the next reply to a request of this method whose address holds `path`. */
function permissionFor(page: Page, method: string, path: string): Promise<string | undefined> {
  // Waits for a response still to come, so it must be called before the click that causes it and
  // awaited afterwards. The browser's preliminary request has the method OPTIONS and is passed
  // over when `method` is POST.
  return page
    .waitForResponse((response) => response.request().method() === method && response.url().includes(path))
    .then((response) => {
      expect(new URL(response.url()).origin).toBe(new URL(crm.url).origin);
      // Undefined if the CRM sent no such header, which fails the comparison with `appOrigin`.
      return response.headers()['access-control-allow-origin'];
    });
}

describe('the app on another origin than the CRM', () => {
  it('signs in, shows a list, sends a record and uploads a picture', async () => {
    // The camera is granted in advance, so no permission prompt stands in the way of the picture.
    const context = await browser.newContext({ ...phone, permissions: ['camera'] });
    try {
      const page = await context.newPage();
      await page.goto(`${appOrigin}/`);

      // sign-in: a JSON send, so the browser asks first
      const signInAllowed = permissionFor(page, 'POST', '/api/');
      await signIn(page, demo.email, demo.password);
      expect(await signInAllowed).toBe(appOrigin);
      await idle(page);

      // a list
      await screen(page, 'root.main').getByRole('button', { name: 'Oferty' }).click();
      await screen(page, 'root.offers').getByRole('button', { name: 'Moje' }).click();
      const list = screen(page, 'root.offers.my');
      await expect.poll(() => list.locator('[aria-setsize]').count()).toBeGreaterThan(0);

      // a send: a notification to another agent
      await page.getByRole('button', { name: 'Wróć' }).click();
      await page.getByRole('button', { name: 'Wróć' }).click();
      await screen(page, 'root.main')
        .getByRole('button', { name: /^Powiadomienia/ })
        .click();
      await screen(page, 'root.notifications').getByRole('button', { name: 'Dodaj' }).click();
      const form = screen(page, 'root.notifications.add');
      await form.getByRole('heading', { name: 'Wyślij powiadomienie' }).waitFor();
      const before = count('SELECT COUNT(*) FROM notifications');
      await form.getByRole('combobox', { name: 'Wybierz odbiorcę' }).selectOption({ index: 1 });
      await form.getByLabel('Temat').fill('Klucze w sejfie');
      await form.getByLabel('Treść').fill('Kod: 1947.');
      await form.getByRole('button', { name: 'Wyślij' }).click();
      await page.getByRole('status').getByText('Dodano notyfikację').waitFor();
      expect(count('SELECT COUNT(*) FROM notifications')).toBe(before + 1);

      // an upload: a picture into an offer's gallery
      await page.getByRole('button', { name: 'Wróć' }).click();
      await screen(page, 'root.main').waitFor();
      const target = crm.ctx.db
        .prepare<[], { id: number; number: string }>('SELECT id, number FROM offers ORDER BY added_at DESC LIMIT 1')
        .get();
      if (!target) throw new Error('no offer');
      // A function rather than a number, so that it can be polled after the upload.
      const pictures = () => count('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ?', target.id);
      const picturesBefore = pictures();
      await openCard(page, target.number);
      await screen(page, 'root.offers.details').getByRole('button', { name: 'Galeria' }).click();
      const gallery = screen(page, 'root.offers.details.gallery');
      await gallery.waitFor();
      await idle(page);
      const uploadAllowed = permissionFor(page, 'POST', '/send-picture');
      await gallery.getByRole('button', { name: 'Zrób zdjęcie' }).click();
      // Two buttons share this name: the gallery's opens the camera, the dialog's takes the
      // picture. The second is therefore looked up inside the dialog.
      await page.getByRole('dialog', { name: 'Aparat' }).getByRole('button', { name: 'Zrób zdjęcie' }).click();
      expect(await uploadAllowed).toBe(appOrigin);
      await expect.poll(pictures).toBe(picturesBefore + 1);
    } finally {
      await context.close();
    }
  });
});

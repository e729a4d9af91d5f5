import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { type RunningCrm, startCrm } from '../crm/server';
import { launchChromium, phone } from '../e2e/browser';

/** A production build of the app as the development CRM serves it, in a temp folder. */
export async function buildApp(
  options: { manifest?: boolean } = {},
): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'kavelo-bench-app-'));
  await build({
    mode: 'devcrm',
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true, manifest: options.manifest ?? false },
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * A bare page of the bench's (`bench/<name>`: Preact, the app's stylesheets and one of its views,
 * nothing else), built into the app's folder under `/<name>/`: served by the same server with the
 * same headers, its files compressed as the app's may be.
 */
export async function buildBarePage(appDir: string, name: string): Promise<void> {
  const outDir = join(appDir, name);
  await build({
    configFile: false,
    root: join(dirname(fileURLToPath(import.meta.url)), name),
    base: `/${name}/`,
    logLevel: 'silent',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const files = async (dir: string): Promise<string[]> =>
    (await readdir(dir, { withFileTypes: true })).flatMap((entry) =>
      entry.isDirectory() ? [] : [join(dir, entry.name)],
    );
  for (const file of [...(await files(outDir)), ...(await files(join(outDir, 'assets')))]) {
    const bytes = await readFile(file);
    await writeFile(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    await writeFile(`${file}.br`, brotliCompressSync(bytes));
  }
}

export interface BenchSession {
  readonly crm: RunningCrm;
  readonly browser: Browser;
  /** A phone-sized page with the CPU slowed down by `rate` and the HTTP cache off. */
  newPage(rate?: number): Promise<Page>;
  close(): Promise<void>;
}

/** A CRM on a temp database serving a fresh build, and Chromium. */
export async function startBench(
  crmOptions: Parameters<typeof startCrm>[0] = {},
  options: { beforeStart?: (appDir: string) => Promise<void> } = {},
): Promise<BenchSession> {
  const app = await buildApp();
  await options.beforeStart?.(app.dir);
  const dataDir = await mkdtemp(join(tmpdir(), 'kavelo-bench-crm-'));
  const crm = await startCrm({ port: 0, dataDir, staticDir: app.dir, logger: false, ...crmOptions });
  const browser = await launchChromium();
  const context = await browser.newContext({ ...phone, permissions: ['camera'] });
  return {
    crm,
    browser,
    async newPage(rate = 4) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
      return page;
    },
    async close() {
      await browser.close();
      await crm.close();
      await rm(dataDir, { recursive: true, force: true });
      await app.remove();
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/**
 * Where the median of these values lies in 95 % of resamples of them (a bootstrap): how far one
 * run's median can be trusted on a machine that runs other work beside the bench. Seeded, so the
 * same values give the same range.
 */
export function medianRange(values: readonly number[], resamples = 2000): [number, number] {
  let seed = 1;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const medians = Array.from({ length: resamples }, () =>
    median(values.map(() => values[Math.floor(random() * values.length)] as number)),
  );
  return [percentile(medians, 0.025), percentile(medians, 0.975)];
}

/** A median with the range above, as the benches print it. */
export function medianWithRange(values: readonly number[], format: (value: number) => string): string {
  const [low, high] = medianRange(values);
  return `${format(median(values))} (95 % range of the median ${format(low)}-${format(high)})`;
}

/** How a figure's target is printed beside its name. */
export const target = (text: string) => `(target ${text})`;

/** The display's refresh period as the page's frames see it: the median of 60 idle frame intervals. */
export async function refreshPeriod(page: Page): Promise<number> {
  const intervals = (await page.evaluate(`new Promise((done) => {
    const frames = [];
    let last = 0;
    const tick = (now) => {
      if (last) frames.push(now - last);
      last = now;
      if (frames.length < 60) requestAnimationFrame(tick);
      else done(frames);
    };
    requestAnimationFrame(tick);
  })`)) as number[];
  return median(intervals);
}

/** A finger on the element's centre and off again, through the DevTools protocol, as a phone sends it. */
export async function touchTap(cdp: CDPSession, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((done) => setTimeout(done, 60));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export function report(title: string, rows: Record<string, string | number>): void {
  console.log(`\n${title}`);
  for (const [name, value] of Object.entries(rows)) console.log(`  ${name.padEnd(60)} ${value}`);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A DevTools command as the protocol's JSON carries it. */
type Command = { method: string; params: Record<string, unknown> };

/**
 * Sends `commands` to every service worker of the page's, before the worker runs a line: each one
 * is attached paused at its start (a worker is a target of its own, which the page's network and
 * CPU emulation never reaches), given the commands, then let go. Set up before the navigation.
 */
export async function emulateInWorkers(cdp: CDPSession, commands: Command[]): Promise<void> {
  let next = 0;
  const waiting = new Map<number, () => void>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number };
    if (reply.id === undefined) return;
    waiting.get(reply.id)?.();
    waiting.delete(reply.id);
  });
  const send = (sessionId: string, command: Command) =>
    new Promise<void>((done) => {
      next += 1;
      waiting.set(next, done);
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: next, ...command }) })
        .catch(() => done());
    });
  cdp.on('Target.attachedToTarget', async (event) => {
    const { sessionId, targetInfo } = event;
    if (targetInfo.type === 'service_worker') for (const command of commands) await send(sessionId, command);
    await send(sessionId, { method: 'Runtime.runIfWaitingForDebugger', params: {} });
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

/** The commands that give a page's worker the page's network and CPU. */
export function workerEmulation(options: { rate: number; network?: Record<string, unknown> }): Command[] {
  return [
    { method: 'Network.enable', params: {} },
    { method: 'Network.setCacheDisabled', params: { cacheDisabled: false } },
    ...(options.network ? [{ method: 'Network.emulateNetworkConditions', params: options.network }] : []),
    { method: 'Emulation.setCPUThrottlingRate', params: { rate: options.rate } },
  ];
}

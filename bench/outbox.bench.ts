/*
 * Fills a gallery's outbox through the page's file chooser while the browser context is offline,
 * then times how long it takes to empty once the network returns. Rows are counted in the CRM's
 * database before and after, so the stored figure does not rest on what the page shows. The order
 * matters: the gallery must be loaded and the rows counted before the context goes offline.
 */
import type { Page } from 'playwright-core';
import { housePicture } from '../crm/images';
import { demo, signIn } from '../e2e/journeys';
import { kb, report, startBench } from './support';

// An outbox of PICTURES photos kept without a network, then the network back: how long the outbox
// takes to send them all to the development CRM (one at a time, the gallery shown reloading as they
// arrive), and the page's memory with the outbox full and once it is empty.
const PICTURES = 50;
const SIDE = [2048, 1536] as const;

/** The page's JavaScript heap after a garbage collection, and its DOM nodes. */
async function memory(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  // A metric missing from the reply counts as 0.
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

export default async function outboxBench(): Promise<void> {
  const bench = await startBench();
  try {
    // Rate 1 leaves the CPU unthrottled, where `newPage` would default to 4.
    const page = await bench.newPage(1);
    const offerId = bench.crm.ctx.db
      .prepare('SELECT id FROM offers WHERE status = 3 ORDER BY id LIMIT 1')
      .pluck()
      .get();
    const stored = () =>
      Number(bench.crm.ctx.db.prepare('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ?').pluck().get(offerId));
    await page.goto(`${bench.crm.url}/`);
    await signIn(page, demo.email, demo.password);
    await page.goto(`${bench.crm.url}/#/offers/${String(offerId)}/gallery`);
    const gallery = page.locator('section[data-state="root.offers.details.gallery"]:not([hidden])');
    await gallery.waitFor();
    await page.locator('.app[aria-busy="true"], .tap-shield').first().waitFor({ state: 'detached' });
    const before = stored();

    // The triples run from [40, 120, 200] to [236, 120, 53]; past 54 pictures the first number
    // would exceed 255.
    const files = Array.from({ length: PICTURES }, (_, index) => ({
      name: `IMG_${index}.jpg`,
      mimeType: 'image/jpeg',
      buffer: housePicture(SIDE[0], SIDE[1], [40 + index * 4, 120, 200 - index * 3], String(index + 1)),
    }));
    const bytes = files.reduce((sum, file) => sum + file.buffer.length, 0);
    await page.context().setOffline(true);
    // Listening starts before the click, so the chooser's event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await gallery.getByRole('button', { name: 'Wybierz zdjęcia z galerii' }).click();
    await (await chooser).setFiles(files);
    const line = page.locator('.outbox-bar');
    // Every photo must be queued before the heap is read and the network returns.
    await line.filter({ hasText: `Do wysłania: ${PICTURES}` }).waitFor({ timeout: 300_000 });
    const full = await memory(page);

    const start = performance.now();
    await page.context().setOffline(false);
    await line.waitFor({ state: 'detached', timeout: 900_000 });
    const drained = performance.now() - start;
    // A picture stored twice would show here as 51 of 50.
    const arrived = stored() - before;
    // `nth` counts from zero: with 3 earlier pictures it waits for index 52, the 53rd tile. The
    // wait falls outside the drain time but before the second heap reading.
    await gallery
      .locator('.offer-tile')
      .nth(before + PICTURES - 1)
      .waitFor();
    const empty = await memory(page);

    report(
      `Outbox of ${PICTURES} photos (${SIDE[0]} × ${SIDE[1]} px, ${kb(bytes / PICTURES)} each) drained to the development CRM`,
      {
        'pictures stored (each once)': `${arrived} of ${PICTURES}`,
        'time to drain, from the network back to an empty outbox': `${(drained / 1000).toFixed(1)} s`,
        'per picture': `${(drained / PICTURES).toFixed(0)} ms`,
        'JS heap with the outbox full (after GC)': kb(full.heap),
        'JS heap once drained (after GC)': kb(empty.heap),
        'DOM nodes full / drained': `${full.nodes} / ${empty.nodes}`,
      },
    );
  } finally {
    await bench.close();
  }
}

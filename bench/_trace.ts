/*
 * Taps the second row of the offer list three times under a 4× CPU slow-down and writes the trace
 * events of the third tap to /tmp/tap-trace.json. The first two rounds go Back to the list, so the
 * traced tap finds the card's code already used. Tracing starts just before that tap and ends 300
 * ms after the card shows.
 */
import { demo, signIn } from '../e2e/journeys';
import { startBench, touchTap } from './support';
const LIST = 'section[data-state="root.offers.all"]:not([hidden])';
const CARD = 'section[data-state="root.offers.details"]:not([hidden])';
const bench = await startBench();
const page = await bench.newPage(1);
const cdp = await page.context().newCDPSession(page);
await page.goto(`${bench.crm.url}/`);
await signIn(page, demo.email, demo.password);
await page.getByRole('button', { name: 'Oferty' }).click();
await page.getByRole('button', { name: 'Wszystkie' }).click();
await page.locator(LIST).waitFor();
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let i = 0; i < 3; i++) {
  await page.waitForTimeout(500);
  if (i === 2) await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'netlog'] }, transferMode: 'ReturnAsStream' });
  await touchTap(cdp, page.locator(`${LIST} li button`).nth(1));
  await page.locator(CARD).waitFor();
  await page.waitForTimeout(300);
  if (i === 2) break;
  await page.getByRole('button', { name: 'Wróć' }).click();
  await page.locator(LIST).waitFor();
}
/**
 * Listens before `Tracing.end` goes out: the event that carries the stream handle could otherwise
 * fire with nobody waiting for it.
 */
const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream)));
await cdp.send('Tracing.end');
const stream = await done;
let data = '';
for (;;) { const r = await cdp.send('IO.read', { handle: stream }); data += r.data; if (r.eof) break; }
const events = JSON.parse(data).traceEvents ?? JSON.parse(data);
const { writeFileSync } = await import('node:fs');
writeFileSync('/tmp/tap-trace.json', JSON.stringify(events));
await bench.close();

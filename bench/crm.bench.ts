/*
 * Times dictionary reads on a CRM server that is idle, hit by a burst of wrong sign-ins, or taking
 * a picture upload, and compares memory before and after the uploads. Each scenario runs inside
 * `withCrm`, which gives it a server and a data directory of its own, so no throttle count or
 * stored picture carries over to the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { type RunningCrm, startCrm } from '../crm/server';
import { DEMO, loginPath, withToken } from '../crm/testing';
import { median, report } from './support';

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Port 0 lets the system pick a free port. The caller's options are spread last, so they win over
 * these defaults.
 */
async function withCrm<T>(options: Parameters<typeof startCrm>[0], work: (crm: RunningCrm) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kavelo-bench-crm-'));
  const crm = await startCrm({ port: 0, dataDir, staticDir: join(dataDir, 'no-app'), ...options });
  try {
    // The `await` matters: returning the bare promise would run the `finally` block, and close the
    // server, while the work was still going on.
    return await work(crm);
  } finally {
    await crm.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function token(crm: RunningCrm): Promise<string> {
  const reply = await fetch(`${crm.url}${loginPath(DEMO.email, DEMO.password)}`, { method: 'POST' });
  return ((await reply.json()) as { token: string }).token;
}

/** Median time of dictionary reads, one after another, while `load` runs beside them. */
async function dictionaryWhile(crm: RunningCrm, load: () => Promise<unknown>): Promise<number> {
  // Signs in before the load starts, so the token request does not have to queue behind the burst
  // being measured.
  const read = `${crm.url}${withToken('/desktop/dictionary', await token(crm))}`;
  const times: number[] = [];
  let running = true;
  // Clears the flag on failure too; otherwise a rejected load would leave the loop below reading
  // for ever.
  const loaded = load().finally(() => {
    running = false;
  });
  // Takes at least five samples even when the load ends at once, as in the idle case. Reading the
  // body makes each time cover the whole reply, not just its headers.
  while (running || times.length < 5) times.push(await timed(() => fetch(read).then((reply) => reply.arrayBuffer())));
  // Rethrows a failure of the load, so no median is reported for a broken run.
  await loaded;
  return median(times);
}

/**
 * Builds the form body by hand as a single buffer, so that each upload can send the same bytes
 * again. The header must name the same boundary that the body uses.
 */
function multipart(bytes: Buffer) {
  const boundary = '----kavelo-bench';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="pictures[]"; filename="IMG_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The CRM under sign-in bursts and picture uploads: how long other requests wait, and the memory kept. */
export default async function run(): Promise<void> {
  // Returns a function, so nothing is sent until `dictionaryWhile` calls it. `i % 8` spreads the
  // 400 attempts over eight accounts, 50 on each.
  const wrongSignIns = (crm: RunningCrm) => () =>
    Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        fetch(`${crm.url}${loginPath(`agent${i % 8}@kavelo.pl`, 'zle-haslo')}`, { method: 'POST' }),
      ),
    );
  const idle = await withCrm({}, (crm) => dictionaryWhile(crm, async () => {}));
  const throttled = await withCrm({}, (crm) => dictionaryWhile(crm, wrongSignIns(crm)));
  const unthrottled = await withCrm({ loginFailuresPerAccount: 0, loginFailuresPerAddress: 0 }, (crm) =>
    dictionaryWhile(crm, wrongSignIns(crm)),
  );
  report('Dictionary read (median) while 400 wrong sign-ins arrive at once', {
    'idle server': `${idle.toFixed(1)} ms`,
    'with the sign-in throttle (default limits)': `${throttled.toFixed(1)} ms`,
    'with the throttle off (every password hashed)': `${unthrottled.toFixed(1)} ms`,
  });

  // The noise keeps the file large: a plain grey picture would compress to a small fraction of a
  // photo's size.
  const photo = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  await withCrm({ uploadMaxBytes: 50 * 1024 * 1024 }, async (crm) => {
    const signed = await token(crm);
    const { body, headers } = multipart(photo);
    const upload = () =>
      fetch(`${crm.url}${withToken('/offer/send-picture?id=1', signed)}`, { method: 'POST', body, headers }).then(
        async (reply) => {
          if (!reply.ok) throw new Error(`upload failed: ${reply.status} ${await reply.text()}`);
        },
      );
    const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    const rssBefore = process.memoryUsage().rss;
    const uploadTimes: number[] = [];
    for (let i = 0; i < 10; i++) uploadTimes.push(await timed(upload));
    // This is the eleventh upload, the one that the memory line below counts on top of the ten
    // timed ones.
    const during = await dictionaryWhile(crm, upload);
    report(`A 4000×3000 JPEG upload (${(photo.length / 1024 / 1024).toFixed(1)} MB)`, {
      'upload, median of 10': `${median(uploadTimes).toFixed(0)} ms`,
      'dictionary read during an upload (median)': `${during.toFixed(1)} ms`,
      'process memory (RSS) before the uploads': megabytes(rssBefore),
      'process memory (RSS) after 11 uploads': megabytes(process.memoryUsage().rss),
    });
  });
}

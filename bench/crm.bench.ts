/*
 * Measures how long requests to the CRM wait while other clients load it, and how much memory
 * uploads leave in use. Each scenario gets its own server and data directory through `withCrm`, so
 * throttle counts, open streams and stored files do not carry over to the next one. Most scenarios
 * hand a load to `dictionaryWhile`, which reads the dictionary for as long as that load runs and
 * gives the median. The scenarios run one after another, since they share one process and would
 * disturb each other's times.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { type RunningCrm, startCrm } from '../crm/server';
import { DEMO, loginPath, withToken } from '../crm/testing';
import { median, report } from './support';

/**
 * A rejection from `work` passes straight through, so a failed step gives no time at all.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Runs `work` against a fresh server and removes its data afterwards, whether `work` succeeds or
 * throws.
 */
async function withCrm<T>(options: Parameters<typeof startCrm>[0], work: (crm: RunningCrm) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kavelo-bench-crm-'));
  // Port 0 lets the system choose a free port, so callers must build addresses from `crm.url`. The
  // options are spread last and so override these defaults.
  const crm = await startCrm({ port: 0, dataDir, staticDir: join(dataDir, 'no-app'), ...options });
  try {
    // The `await` matters: without it `finally` would close the server while `work` was still
    // using it.
    return await work(crm);
  } finally {
    // The server is closed before its directory is deleted, so it is not still using the files
    // there.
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
  // The sign-in is finished before the load starts, so it neither waits behind the load nor counts
  // in the times.
  const read = `${crm.url}${withToken('/desktop/dictionary', await token(crm))}`;
  const times: number[] = [];
  let running = true;
  // `finally` clears the flag on failure too, so the loop below ends; awaiting `loaded` afterwards
  // then passes the failure on.
  const loaded = load().finally(() => {
    running = false;
  });
  // At least five reads are taken even when the load ends at once, which is how the idle figure is
  // made with an empty load. Reading the whole body puts its transfer inside the measured time.
  while (running || times.length < 5) times.push(await timed(() => fetch(read).then((reply) => reply.arrayBuffer())));
  await loaded;
  return median(times);
}

/**
 * Builds the form body by hand: the boundary in the header must be the one in the body, where each
 * delimiter has two more dashes in front and the last one two more behind.
 */
function multipart(bytes: Buffer) {
  const boundary = '----kavelo-bench';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="pictures[]"; filename="IMG_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A request from one of the loopback addresses (127.0.0.<host>), so the CRM tells the clients apart. */
function fromAddress(url: string, host: number, method = 'GET'): Promise<number> {
  return new Promise((resolve) => {
    // `agent: false` gives each request its own connection, so none is reused or queued in a
    // shared pool.
    const sent = httpRequest(url, { method, localAddress: `127.0.0.${host}`, agent: false }, (reply) => {
      // The body must be drained, or `end` would not fire and the promise would stay pending.
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
      reply.on('error', () => resolve(0));
    });
    // A failed connection becomes status 0 instead of a rejection, so one failure does not end a
    // whole burst; `counted` prints it as `failed`.
    sent.on('error', () => resolve(0));
    sent.end();
  });
}

/** Opens a push stream from a loopback address; answers its status, the stream left open when it is 200. */
function stream(url: string, host: number): Promise<number> {
  return new Promise((resolve) => {
    const sent = httpRequest(url, { localAddress: `127.0.0.${host}`, agent: false }, (reply) => {
      // Only a refused reply is drained. An accepted one is left open, and the promise resolves on
      // the headers because the stream has no end to wait for.
      if (reply.statusCode !== 200) reply.resume();
      resolve(reply.statusCode ?? 0);
    });
    sent.on('error', () => resolve(0));
    sent.end();
  });
}

/**
 * Sums up statuses in order of first appearance: `[200, 429, 200, 0]` gives `2× 200, 1× 429, 1×
 * failed`.
 */
function counted(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count}× ${status || 'failed'}`).join(', ');
}

/** A real sign-in from its own address while 1,500 wrong ones from 60 others arrive at once. */
async function signInDuringGuesses(): Promise<void> {
  await withCrm({}, async (crm) => {
    // Addresses 250 and 251 lie outside the guessers' range of 2 to 61, and the two real sign-ins
    // use different ones.
    const alone = await timed(() => fromAddress(`${crm.url}${loginPath(DEMO.email, DEMO.password)}`, 250, 'POST'));
    // `Array.from` starts all the requests at once without waiting. Each of the 60 addresses sends
    // 1500 / 60 = 25 of them.
    const guesses = Array.from({ length: 1500 }, (_, i) =>
      fromAddress(`${crm.url}${loginPath(`agent${i}@kavelo.pl`, 'zle-haslo')}`, 2 + (i % 60), 'POST'),
    );
    let status = 0;
    const during = await timed(async () => {
      status = await fromAddress(`${crm.url}${loginPath(DEMO.email, DEMO.password)}`, 251, 'POST');
    });
    // Waiting for every guess keeps the server open until the last one is answered.
    const answered = await Promise.all(guesses);
    report('A real sign-in while 1,500 wrong ones from 60 addresses arrive at once', {
      'sign-in alone': `${alone.toFixed(0)} ms`,
      'sign-in during the burst': `${during.toFixed(0)} ms (status ${status})`,
      'the wrong ones were answered': counted(answered),
    });
  });
}

/** An agent's dictionary reads while 8 clients draw maps of ever new places and 3,000 streams are asked for. */
async function requestsDuringMapsAndStreams(): Promise<void> {
  await withCrm({}, async (crm) => {
    const idle = await dictionaryWhile(crm, async () => {});
    const mapStatuses: number[] = [];
    const maps = async () => {
      const until = performance.now() + 3000;
      await Promise.all(
        Array.from({ length: 8 }, async (_, client) => {
          for (let n = 0; performance.now() < until; n++) {
            // Each client starts 0.1° apart and moves a little each time, so a map is not a repeat
            // of the one before: client 3 at step 20 asks for `52.30200,21.00200`.
            const centre = `${(52 + client / 10 + n / 10_000).toFixed(5)},${(21 + n / 10_000).toFixed(5)}`;
            mapStatuses.push(
              await fromAddress(`${crm.url}/static-map?center=${centre}&zoom=15&size=640x640&scale=2`, 10 + client),
            );
          }
        }),
      );
    };
    const duringMaps = await dictionaryWhile(crm, maps);
    const streamStatuses: number[] = [];
    const streams = async () => {
      // Thirty batches of 100, each started when the one before has its statuses. The addresses
      // run from 20 to 219, so each asks for 15 streams.
      for (let i = 0; i < 3000; i += 100)
        streamStatuses.push(
          ...(await Promise.all(
            Array.from({ length: 100 }, (_, j) =>
              stream(`${crm.url}/push/stream?devicetoken=${crypto.randomUUID()}`, 20 + ((i + j) % 200)),
            ),
          )),
        );
    };
    const duringStreams = await dictionaryWhile(crm, streams);
    report('Dictionary read (median) while clients without a sign-in draw maps and open streams', {
      'idle server': `${idle.toFixed(1)} ms`,
      'while 8 clients draw 640×640 maps at scale 2 for 3 s': `${duringMaps.toFixed(1)} ms (maps: ${counted(mapStatuses)})`,
      'while 3,000 push streams are asked for': `${duringStreams.toFixed(1)} ms (streams: ${counted(streamStatuses)}, open: ${crm.ctx.push.openStreams()})`,
    });
  });
}

/** The CRM under sign-in bursts and picture uploads: how long other requests wait, and the memory kept. */
export default async function run(): Promise<void> {
  // Returns a function, so the 400 requests start only when `dictionaryWhile` calls it. They go to
  // 8 accounts, 50 guesses each.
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
  await signInDuringGuesses();
  await requestsDuringMapsAndStreams();

  // Random noise compresses badly, so the JPEG is far larger than a plain picture of the same size
  // would be.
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
          // A refused upload stops the bench, so quick rejections cannot pass for fast uploads.
          if (!reply.ok) throw new Error(`upload failed: ${reply.status} ${await reply.text()}`);
        },
      );
    const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    // This is the memory of the whole process, the bench's own buffers included.
    const rssBefore = process.memoryUsage().rss;
    const uploadTimes: number[] = [];
    for (let i = 0; i < 10; i++) uploadTimes.push(await timed(upload));
    // This is the eleventh upload, the one that the last memory figure counts beyond the ten
    // timed.
    const during = await dictionaryWhile(crm, upload);
    report(`A 4000×3000 JPEG upload (${(photo.length / 1024 / 1024).toFixed(1)} MB)`, {
      'upload, median of 10': `${median(uploadTimes).toFixed(0)} ms`,
      'dictionary read during an upload (median)': `${during.toFixed(1)} ms`,
      'process memory (RSS) before the uploads': megabytes(rssBefore),
      'process memory (RSS) after 11 uploads': megabytes(process.memoryUsage().rss),
    });
  });
}

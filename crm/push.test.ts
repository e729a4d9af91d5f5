/*
 * Runs the push channel over real HTTP against a started server, from the opening of a device's
 * stream to the message that arrives on it. The tests follow a browser: the stream opens first, a
 * sign-in then takes the device, and a notification stored by another agent comes out as a parsed
 * event. The top-level tests share one server and its data folder, so each draws fresh random
 * device tokens to stay clear of streams left open by the others. The caps are tried on a second
 * server with small limits, where the order of openings decides which answer comes back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from './push';
import { agentEmail, OTHER_AGENTS } from './seed/users';
import { type RunningCrm, startCrm } from './server';
import { DEMO, loginPath, withToken } from './testing';

/** A device's push stream: its messages in arrival order. */
function openStream(url: string): Promise<{ next(): Promise<PushMessage>; response: IncomingMessage }> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const messages: PushMessage[] = [];
      const waiting: Array<(message: PushMessage) => void> = [];
      // A chunk may end in the middle of an event, so the unfinished tail stays here until its
      // blank line arrives; one chunk may also bring several events, hence the loop below.
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of event.split('\n')) {
            // The opening `retry: 3000` and the `: keep-alive` lines carry no data and are dropped
            // here, so `next()` sees messages only.
            if (!line.startsWith('data: ')) continue;
            const message = JSON.parse(line.slice(6)) as PushMessage;
            // Messages are stored only when nobody waits, and `next()` waits only when none is
            // stored, so one of the two lists is always empty and arrival order holds.
            const waiter = waiting.shift();
            if (waiter) waiter(message);
            else messages.push(message);
          }
          end = buffer.indexOf('\n\n');
        }
      });
      // Resolves on the response headers. The route registers the stream in the same turn in which
      // it writes them, so a message sent after this cannot miss it.
      resolve({
        response,
        next: () => {
          const message = messages.shift();
          return message ? Promise.resolve(message) : new Promise((settle) => waiting.push(settle));
        },
      });
    }).on('error', reject);
  });
}

let crm: RunningCrm;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kavelo-crm-push-'));
  // Port 0 lets the system pick a free port, so the tests must build their addresses from
  // `crm.url`.
  crm = await startCrm({ port: 0, dataDir, staticDir: join(dataDir, 'no-app') });
});
afterAll(async () => {
  // streams still open: closing must not wait for them
  await crm?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * With `device` the sign-in takes that device, and its stream becomes the agent's; senders leave
 * it out, as they receive nothing here.
 */
async function login(email: string, device?: { token: string; platform: string }): Promise<string> {
  const reply = await fetch(`${crm.url}${loginPath(email, DEMO.password, device)}`, { method: 'POST' });
  return ((await reply.json()) as { token: string }).token;
}

async function send(token: string, sendTo: number, title: string): Promise<number> {
  const reply = await fetch(`${crm.url}${withToken('/notification/store', token)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sendTo, title, content: 'Treść' }),
  });
  return ((await reply.json()) as { id: number }).id;
}

it('refuses a stream without a usable device token', async () => {
  const reply = await fetch(`${crm.url}/push/stream`);
  expect(reply.status).toBe(400);
});

it('pushes a stored notification to the recipient´s device, and ends the stream with the sign-in', async () => {
  const device = { token: crypto.randomUUID(), platform: 'web' };
  // Opened before the sign-in, so the stream starts without an owner; the message must still reach
  // it without a reconnect.
  const stream = await openStream(`${crm.url}/push/stream?devicetoken=${device.token}`);
  expect(stream.response.headers['content-type']).toMatch(/^text\/event-stream/);
  const demoId = crm.ctx.users.byEmail(DEMO.email)?.id ?? 0;
  const recipientToken = await login(DEMO.email, device);
  const senderToken = await login(agentEmail(OTHER_AGENTS[1]));

  const first = await send(senderToken, demoId, 'Klient czeka na telefon');
  expect(await stream.next()).toEqual({
    message: 'Klient czeka na telefon',
    additionalData: { direction: `notification/${first}` },
  });

  // Listens before the logout is sent: a close that came during the request would otherwise go
  // unnoticed and the wait below would not end.
  const ended = new Promise((resolve) => stream.response.on('close', resolve));
  await (await fetch(`${crm.url}${withToken('/user/logout', recipientToken)}`)).arrayBuffer();
  await ended;

  await send(senderToken, demoId, 'Po wylogowaniu');
  // the browser opens its stream again; signed in again, it gets what is sent now, not what was sent while signed out
  const again = await openStream(`${crm.url}/push/stream?devicetoken=${device.token}`);
  await login(DEMO.email, device);
  const third = await send(senderToken, demoId, 'Po ponownym zalogowaniu');
  // Had the message sent while signed out been kept, it would arrive first and its id would differ
  // from `third`.
  expect((await again.next()).additionalData.direction).toBe(`notification/${third}`);
});

it('refuses a stream with a bad session token', async () => {
  // The device token is well formed, so the 401 comes from the session token and not from the
  // device check.
  const reply = await fetch(`${crm.url}/push/stream?devicetoken=${crypto.randomUUID()}&token=abc.def.ghi`);
  expect(reply.status).toBe(401);
});

it('delivers what other areas push through the context', async () => {
  const device = { token: crypto.randomUUID(), platform: 'web' };
  const stream = await openStream(`${crm.url}/push/stream?devicetoken=${device.token}`);
  await login(agentEmail(OTHER_AGENTS[2]), device);
  const userId = crm.ctx.users.byEmail(agentEmail(OTHER_AGENTS[2]))?.id ?? 0;
  // The 1 counts streams written to: the agent has one signed-in device with one open stream.
  expect(crm.ctx.push.sendToUser(userId, { message: 'Nowa oferta', additionalData: { direction: 'offer/7' } })).toBe(1);
  expect(await stream.next()).toEqual({ message: 'Nowa oferta', additionalData: { direction: 'offer/7' } });
});

describe('stream caps', () => {
  let small: RunningCrm;
  let smallDir: string;
  beforeAll(async () => {
    smallDir = mkdtempSync(join(tmpdir(), 'kavelo-crm-push-caps-'));
    small = await startCrm({
      port: 0,
      dataDir: smallDir,
      staticDir: join(smallDir, 'no-app'),
      pushStreams: 3,
      pushStreamsPerAgent: 2,
    });
  });
  afterAll(async () => {
    await small?.close();
    rmSync(smallDir, { recursive: true, force: true });
  });
  /** The status and, for a stream, its first lines: a held stream's retry pause differs from "come back later". */
  const open = (query: string) =>
    new Promise<string>((resolve, reject) => {
      // Settles on the first chunk and leaves a held connection open, so every held stream goes on
      // counting towards the caps.
      get(`${small.url}/push/stream?${query}`, (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          resolve(String(response.statusCode));
        } else response.setEncoding('utf8').once('data', (chunk: string) => resolve(`200 ${chunk.trim()}`));
      }).on('error', reject);
    });
  const signIn = async (email: string, device: string) => {
    const path = loginPath(email, DEMO.password, { token: device, platform: 'web' });
    return ((await (await fetch(`${small.url}${path}`, { method: 'POST' })).json()) as { token: string }).token;
  };

  it('holds an agent to its cap and all agents to the total, which devices not signed in never take', async () => {
    const waiting: string[] = [];
    // One after another, so each admission sees the streams held before it.
    for (let i = 0; i < 6; i++) waiting.push(await open(`devicetoken=${crypto.randomUUID()}`));
    // a few wait per address for their sign-in; the others are told to come back, nothing held
    expect(waiting).toEqual([...Array(4).fill('200 retry: 3000'), '200 retry: 30000', '200 retry: 30000']);
    expect(small.ctx.push.openStreams()).toBe(4);

    const devices = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    const tokens = await Promise.all(devices.map((device) => signIn(DEMO.email, device)));
    const agent: string[] = [];
    // The third finds two signed-in streams: below the total of 3, but at the agent's cap of 2,
    // hence 429. The four waiting streams are not counted.
    for (const [i, device] of devices.entries()) agent.push(await open(`devicetoken=${device}&token=${tokens[i]}`));
    expect(agent).toEqual(['200 retry: 3000', '200 retry: 3000', '429']);
    const other = [crypto.randomUUID(), crypto.randomUUID()];
    for (const device of other) await signIn(agentEmail(OTHER_AGENTS[0]), device);
    // signed in, the device's stream is the agent's without the session token
    expect(await open(`devicetoken=${other[0]}`)).toBe('200 retry: 3000');
    // Three signed-in streams are now open, and the total is checked before the agent's own cap,
    // so the answer is 503 although this agent holds only one.
    expect(await open(`devicetoken=${other[1]}`)).toBe('503');
    // the API still answers
    expect((await fetch(`${small.url}${withToken('/desktop/dictionary', tokens[0])}`)).status).toBe(200);
  });
});

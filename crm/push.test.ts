/*
 * Runs a whole CRM server on a temporary data directory and checks over real HTTP that
 * notifications reach a device's event stream. Both delivery tests open the stream first and then
 * sign the agent in with the same device token, since a message goes to the devices of live
 * sign-ins. The server is shared, so both draw a fresh random device token to keep their streams
 * apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { PushMessage } from './push';
import { agentEmail, OTHER_AGENTS } from './seed/users';
import { type RunningCrm, startCrm } from './server';
import { DEMO, loginPath, withToken } from './testing';

/** A device's push stream: its messages in arrival order. */
function openStream(url: string): Promise<{ next(): Promise<PushMessage>; response: IncomingMessage }> {
  // Resolves once the response headers are in. The route registers the stream in the same
  // synchronous handler that sends them, so a message sent after this await finds it.
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const messages: PushMessage[] = [];
      const waiting: Array<(message: PushMessage) => void> = [];
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        // A chunk may hold several events or stop inside one. The blank line ends an event; what
        // follows the last one stays in the buffer until the next chunk completes it.
        while (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of event.split('\n')) {
            // Passes over the retry line the route writes first and the hub's keep-alive comments,
            // which carry no message.
            if (!line.startsWith('data: ')) continue;
            const message = JSON.parse(line.slice(6)) as PushMessage;
            // Messages and waiters are not queued at the same time: a message is stored only when
            // nobody waits, and next() waits only when none is stored.
            const waiter = waiting.shift();
            if (waiter) waiter(message);
            else messages.push(message);
          }
          end = buffer.indexOf('\n\n');
        }
      });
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
  // Port 0 lets the system pick a free port, which the tests read back from crm.url.
  crm = await startCrm({ port: 0, dataDir, staticDir: join(dataDir, 'no-app') });
});
afterAll(async () => {
  // streams still open: closing must not wait for them
  await crm?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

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

it('pushes a stored notification to the recipient´s device, and nothing after the recipient signs out', async () => {
  const device = { token: crypto.randomUUID(), platform: 'web' };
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

  await fetch(`${crm.url}${withToken('/user/logout', recipientToken)}`);
  // The stream is still open here, but the hub finds devices by live sign-ins, so this message is
  // written nowhere. Had it been delivered, next() would return it before the third one and the id
  // would not match.
  await send(senderToken, demoId, 'Po wylogowaniu');
  // signed in again: the next message on the stream is the one sent now, not the one sent while signed out
  await login(DEMO.email, device);
  const third = await send(senderToken, demoId, 'Po ponownym zalogowaniu');
  expect((await stream.next()).additionalData.direction).toBe(`notification/${third}`);
});

it('delivers what other areas push through the context', async () => {
  const device = { token: crypto.randomUUID(), platform: 'web' };
  const stream = await openStream(`${crm.url}/push/stream?devicetoken=${device.token}`);
  await login(agentEmail(OTHER_AGENTS[2]), device);
  const userId = crm.ctx.users.byEmail(agentEmail(OTHER_AGENTS[2]))?.id ?? 0;
  // The result counts the streams written to: one sign-in with one open stream gives 1.
  expect(crm.ctx.push.sendToUser(userId, { message: 'Nowa oferta', additionalData: { direction: 'offer/7' } })).toBe(1);
  expect(await stream.next()).toEqual({ message: 'Nowa oferta', additionalData: { direction: 'offer/7' } });
});

/*
 * Runs the notifications client against a fake fetch. The table holds each call to the one request
 * line it must produce, and the two tests after it cover replies whose shape is not what the call
 * expects. Each case builds its own client and fake server, so no recorded request leaks from one
 * case into another.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../kernel/http/HttpClient';
import { fakeFetch } from '../testing/fakes';
import { NotificationsResource } from './NotificationsResource';

const API = 'https://crm.test/api';

/**
 * The last argument is the page size, which is why the list requests below read take=10.
 */
function resource(body: unknown = {}) {
  const server = fakeFetch(() => ({ body }));
  return { notifications: new NotificationsResource(API, new HttpClient(server.fetchFn, 1000), 10), server };
}

describe('NotificationsResource', () => {
  // Each row gives a name, the call, the expected method and path without the host, and a reply of
  // the shape that call accepts: [] for a list, an object for the rest. The crafted id shows that
  // ? and = are escaped, so 7?x=1 stays one value and adds no parameter.
  it.each<[string, (r: NotificationsResource) => Promise<unknown>, string, unknown]>([
    ['first page', (r) => r.getNotifications(), 'GET /notification/list?take=10&skip=0', []],
    ['a later page', (r) => r.getNotifications(20), 'GET /notification/list?take=10&skip=20', []],
    ['one notification', (r) => r.getNotification(7), 'GET /notification/details?id=7', {}],
    ['a crafted id', (r) => r.getNotification('7?x=1'), 'GET /notification/details?id=7%3Fx%3D1', {}],
    ['the unread count', (r) => r.getNotificationsCount(), 'GET /notification/count-unread', { count: 0 }],
    ['the recipients', (r) => r.getFormData(), 'GET /notification/form-data', { users: [] }],
    ['sending', (r) => r.addNotification({}), 'POST /notification/store', { result: true }],
  ])('%s', async (_, call, request, body) => {
    const { notifications, server } = resource(body);
    await call(notifications);
    const [{ url, init }] = server.requests;
    expect(`${init.method} ${url.replace(API, '')}`).toBe(request);
    // Even a notification without fields goes out as a JSON object.
    if (init.method === 'POST') expect(init.body).toBe('{}');
  });

  it('an empty reply is an empty record to a read, but no proof that a send was stored', async () => {
    const empty = () => {
      const server = fakeFetch(() => ({ text: '' }));
      return new NotificationsResource(API, new HttpClient(server.fetchFn, 1000), 10);
    };
    await expect(empty().getNotification(1)).resolves.toEqual({});
    // a failure with a status of success: the send's outcome is unknown, its text and key are kept
    await expect(empty().addNotification({ title: 'Klucze' })).rejects.toMatchObject({ status: 200 });
  });

  // A status of 200 is not enough: a body of the wrong shape rejects and carries that status.
  it('fails on a list reply that is a JSON object, and on a details reply that is an array', async () => {
    await expect(resource({ error: 'x' }).notifications.getNotifications()).rejects.toMatchObject({ status: 200 });
    await expect(resource([]).notifications.getNotification(1)).rejects.toMatchObject({ status: 200 });
  });
});

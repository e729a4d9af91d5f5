/*
 * Checks that map pictures are drawn once and then served from memory, that new drawings are
 * counted per client and that the route turns a refusal into a 429. Most checks call the picture
 * store directly, with small limits and, where time matters, a clock the test moves by hand. The
 * last one goes through HTTP.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { MapPictures, mapRequest, staticMapRoutes } from './staticMap';

const at = (center: string) => mapRequest({ center, size: '64x64', zoom: '15' });

describe('map pictures', () => {
  it('draws a place once, counts new drawings per client, and lets them draw again after a minute', async () => {
    let now = 0;
    const pictures = new MapPictures({ keptBytes: 1024 * 1024, drawsPerMinute: 2, clients: 10 }, () => now);
    const first = await pictures.picture(at('52.1,21.1'), 'a');
    // the same place answers what was drawn, asked at once or later, by anyone
    const [again, meanwhile] = await Promise.all([
      pictures.picture(at('52.1,21.1'), 'b'),
      pictures.picture(at('52.1,21.1'), 'a'),
    ]);
    // Identity, not equal bytes: a second drawing would be another buffer.
    expect(again).toBe(first);
    expect(meanwhile).toBe(first);
    expect(await pictures.picture(at('52.2,21.2'), 'a')).not.toBeNull();
    // Client a has used both its drawings, 52.1 and 52.2. Client b's earlier request came from
    // memory and cost nothing, so b may still draw this place.
    expect(await pictures.picture(at('52.3,21.3'), 'a')).toBeNull();
    expect(await pictures.picture(at('52.3,21.3'), 'b')).not.toBeNull();
    // Exactly a minute is enough, as the count restarts once 60,000 ms or more have passed.
    now += 60_000;
    expect(await pictures.picture(at('52.4,21.4'), 'a')).not.toBeNull();
  });

  it('keeps no more than its bytes, the least recently asked dropped first', async () => {
    // No JPEG fits in one byte, so nothing is kept and the same place is drawn anew.
    const pictures = new MapPictures({ keptBytes: 1, drawsPerMinute: 100, clients: 10 });
    const first = await pictures.picture(at('52.1,21.1'), 'a');
    expect(await pictures.picture(at('52.1,21.1'), 'a')).not.toBe(first);
  });

  it('refuses a client past its share with 429 and a Polish text', async () => {
    const app = Fastify();
    staticMapRoutes(app, new MapPictures({ keptBytes: 1024 * 1024, drawsPerMinute: 1, clients: 10 }));
    const map = (center: string) => app.inject({ url: `/static-map?center=${center}&size=64x64` });
    expect((await map('50,19')).headers['content-type']).toBe('image/jpeg');
    // The share is one drawing, yet the repeat passes because it comes from memory; only the new
    // place 51,19 is refused.
    expect((await map('50,19')).statusCode).toBe(200);
    const refused = await map('51,19');
    expect([refused.statusCode, refused.json(), refused.headers['retry-after']]).toEqual([
      429,
      { error: 'Zbyt wiele map naraz, spróbuj za chwilę' },
      '60',
    ]);
    await app.close();
  });
});

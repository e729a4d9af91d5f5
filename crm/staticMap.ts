import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { CrmError } from './errors';
import { Canvas, type Rgb } from './images';
import { networkOf } from './signInThrottle';

/** What the static map service takes: centre, zoom, size in points, scale and one marker. */
export interface MapRequest {
  center: { lat: number; lng: number };
  zoom: number;
  width: number;
  height: number;
  scale: 1 | 2;
  marker: { lat: number; lng: number } | null;
}

const MAX_SIDE = 640;
const PAIR = /(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)\s*$/;

function pair(value: unknown): { lat: number; lng: number } | null {
  if (typeof value !== 'string') return null;
  const match = PAIR.exec(value);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 85 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** The request's parameters, as Google's static map service names them; markers may carry styles. */
export function mapRequest(query: Record<string, unknown>): MapRequest {
  const center = pair(query.center);
  if (!center) throw new CrmError(400, 'Nieprawidłowy środek mapy');
  const size = typeof query.size === 'string' ? /^(\d{1,4})x(\d{1,4})$/.exec(query.size) : null;
  const width = size ? Number(size[1]) : 0;
  const height = size ? Number(size[2]) : 0;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE)
    throw new CrmError(400, 'Nieprawidłowy rozmiar mapy');
  const zoom = query.zoom === undefined ? 15 : Number(query.zoom);
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > 21) throw new CrmError(400, 'Nieprawidłowe przybliżenie mapy');
  const scale = query.scale === '2' ? 2 : 1;
  return { center, zoom, width, height, scale, marker: pair(query.markers) };
}

/** Web Mercator pixel position of a point at a zoom level. */
function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const world = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * world, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world };
}

const LAND: Rgb = [236, 231, 223];
const STREET: Rgb = [255, 255, 255];
const PARK: Rgb = [200, 226, 188];
const WATER: Rgb = [170, 206, 236];
const PIN: Rgb = [219, 50, 38];

/**
 * A placeholder map picture for offline use: streets aligned to the real pixel grid of the place, a
 * park and a river, the marker where the service would put it, and the coordinates in a corner.
 */
export function drawMap(request: MapRequest): Canvas {
  const { scale, zoom } = request;
  const canvas = new Canvas(request.width * scale, request.height * scale);
  canvas.rect(0, 0, canvas.width, canvas.height, LAND);
  const centre = project(request.center.lat, request.center.lng, zoom);
  const left = centre.x - request.width / 2;
  const top = centre.y - request.height / 2;
  const toCanvas = (x: number, y: number) => ({ x: (x - left) * scale, y: (y - top) * scale });
  const block = Math.max(24, 96 / 2 ** Math.max(0, 15 - zoom));
  const road = Math.max(2, block / 10) * scale;
  const parkX = Math.floor(left / block + 2) * block;
  const parkY = Math.floor(top / block + 1) * block;
  const park = toCanvas(parkX, parkY);
  canvas.rect(park.x, park.y, block * scale, block * scale, PARK);
  const river = toCanvas(0, Math.floor(top / block) * block + block * 0.5 * ((Math.floor(centre.x) % 3) + 3));
  canvas.rect(0, river.y, canvas.width, road * 3, WATER);
  for (let x = Math.floor(left / block) * block; x < left + request.width + block; x += block)
    canvas.rect(toCanvas(x, 0).x - road / 2, 0, road, canvas.height, STREET);
  for (let y = Math.floor(top / block) * block; y < top + request.height + block; y += block)
    canvas.rect(0, toCanvas(0, y).y - road / 2, canvas.width, road, STREET);
  if (request.marker) {
    const at = project(request.marker.lat, request.marker.lng, zoom);
    const { x, y } = toCanvas(at.x, at.y);
    const r = 9 * scale;
    const head = y - r * 2.2;
    // A pin: a round head over a point that touches the spot.
    for (let row = 0; row < r * 2.2; row++) {
      const half = r * 0.8 * (1 - row / (r * 2.2));
      canvas.rect(x - half, head + row, half * 2, 1, PIN);
    }
    canvas.circle(x, head, r, PIN);
    canvas.text(x - 3 * scale, head - 5 * scale, 'X', 2 * scale, STREET);
  }
  const label = `${request.center.lat.toFixed(5)}, ${request.center.lng.toFixed(5)}`;
  canvas.rect(0, canvas.height - 16 * scale, (label.length * 8 + 8) * scale, 16 * scale, STREET);
  canvas.text(4 * scale, canvas.height - 13 * scale, label, 2 * scale, [60, 60, 60]);
  return canvas;
}

/** The map picture as a JPEG; the encoding runs in sharp's threads, off the main thread. */
export function mapPicture(request: MapRequest): Promise<Buffer> {
  const { data, width, height } = drawMap(request);
  return sharp(data, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality: 82 })
    .toBuffer();
}

function mapKey({ center, zoom, width, height, scale, marker }: MapRequest): string {
  const point = (at: { lat: number; lng: number } | null) => (at ? `${at.lat},${at.lng}` : '-');
  return `${point(center)}/${zoom}/${width}x${height}@${scale}/${point(marker)}`;
}

/** Limits of the map picture: the pictures kept, and the new ones one client may have drawn. */
export interface MapLimits {
  /** Bytes of drawn pictures kept in memory; the least recently asked go first. */
  keptBytes: number;
  /** New pictures (not kept already) one network address may have drawn per minute. */
  drawsPerMinute: number;
  /** Addresses counted at once; beyond it new addresses wait for the minute to pass. */
  clients: number;
}

export const MAP_LIMITS: MapLimits = { keptBytes: 32 * 1024 * 1024, drawsPerMinute: 60, clients: 10_000 };

/**
 * Draws map pictures once: the same request is answered from memory (bounded, least recently
 * asked dropped first) or from the drawing already under way; new drawings are counted per
 * network address and refused beyond the cap, so a client asking for ever new places cannot keep
 * the server busy.
 */
export class MapPictures {
  private readonly kept = new Map<string, Buffer>();
  private keptBytes = 0;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly draws = new Map<string, { since: number; count: number }>();

  constructor(
    private readonly limits: MapLimits = MAP_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The picture, or null when the client has had its share of new drawings this minute. */
  async picture(request: MapRequest, client: string): Promise<Buffer | null> {
    const key = mapKey(request);
    const kept = this.kept.get(key);
    if (kept) {
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    const running = this.drawing.get(key);
    if (running) return running;
    if (!this.countDraw(client)) return null;
    const drawn = mapPicture(request).finally(() => this.drawing.delete(key));
    this.drawing.set(key, drawn);
    const picture = await drawn;
    this.keep(key, picture);
    return picture;
  }

  private countDraw(client: string): boolean {
    const now = this.now();
    let entry = this.draws.get(client);
    if (entry && now - entry.since >= 60_000) entry = undefined;
    if (!entry) {
      if (this.draws.size >= this.limits.clients) {
        for (const [address, old] of this.draws) if (now - old.since >= 60_000) this.draws.delete(address);
        // a full table refuses newcomers rather than forgetting live counts
        if (this.draws.size >= this.limits.clients) return false;
      }
      entry = { since: now, count: 0 };
      this.draws.set(client, entry);
    }
    if (entry.count >= this.limits.drawsPerMinute) return false;
    entry.count++;
    return true;
  }

  private keep(key: string, picture: Buffer): void {
    if (picture.length > this.limits.keptBytes || this.kept.has(key)) return;
    this.kept.set(key, picture);
    this.keptBytes += picture.length;
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= this.limits.keptBytes) break;
      this.kept.delete(oldKey);
      this.keptBytes -= old.length;
    }
  }
}

/** GET /static-map, outside /api like the service it stands in for: an <img> carries no token. */
export function staticMapRoutes(app: FastifyInstance, pictures = new MapPictures()): void {
  app.get<{ Querystring: Record<string, unknown> }>('/static-map', async (request, reply) => {
    const picture = await pictures.picture(mapRequest(request.query), networkOf(request));
    if (!picture)
      return reply.code(429).header('retry-after', 60).send({ error: 'Zbyt wiele map naraz, spróbuj za chwilę' });
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(picture);
  });
}

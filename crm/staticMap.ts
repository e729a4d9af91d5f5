import type { FastifyInstance } from 'fastify';
import { CrmError } from './errors';
import { Canvas, type Rgb } from './images';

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
export function drawMap(request: MapRequest): Buffer {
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
  return canvas.toJpeg(82);
}

/** GET /static-map, outside /api like the service it stands in for: an <img> carries no token. */
export function staticMapRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/static-map', async (request, reply) => {
    const picture = drawMap(mapRequest(request.query));
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(picture);
  });
}

import { displayText } from '../kernel/offerSummary/summaryLines';
import { isRecord, type LocationRecord } from './records';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface MapSettings {
  scale: number;
  sizeX: number;
  sizeY: number;
  sensor: false;
  zoom: number;
}

/** A coordinate counts when it is a number (or numeric text) other than 0. */
function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : null;
}

/** The exact coordinates where present, otherwise the general ones; null without both. */
export function locationCoordinates(location: LocationRecord): Coordinates | null {
  const latitude = coordinate(location.location_latitude_exact) ?? coordinate(location.location_latitude);
  const longitude = coordinate(location.location_longitude_exact) ?? coordinate(location.location_longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** "Place, street building" and " / apartment" when there is one. */
export function addressLine(location: LocationRecord): string {
  const apartment = displayText(location.location_apartmentnumber).trim();
  const street = [displayText(location.location_street_name), displayText(location.location_buildingnumber)]
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .join(' ');
  return `${displayText(location.location_place_name)}, ${street}${apartment === '' || apartment === '0' ? '' : ` / ${apartment}`}`;
}

/** A picture as many pixels wide as the window is points wide, and half as high. */
export function mapSettings(windowWidth: number): MapSettings {
  const scale = Math.min(2, Math.ceil(windowWidth / 640)) || 1;
  return {
    scale,
    sizeX: Math.round(windowWidth / scale),
    sizeY: Math.round(windowWidth / (2 * scale)),
    sensor: false,
    zoom: 15,
  };
}

/**
 * The static map picture's address from the build's template: {lat}, {lng}, {width}, {height},
 * {scale}, {zoom} and {key}; without a key the template's key parameter is left out.
 */
export function staticMapUrl(template: string, key: string, map: MapSettings, at: Coordinates): string {
  const withoutKey =
    key === ''
      ? template.replace(/([?&])key=\{key\}(&)?/, (_, lead: string, trail?: string) => (trail ? lead : ''))
      : template;
  const values: Record<string, string> = {
    lat: String(at.latitude),
    lng: String(at.longitude),
    width: String(map.sizeX),
    height: String(map.sizeY),
    scale: String(map.scale),
    zoom: String(map.zoom),
    key: encodeURIComponent(key),
  };
  return withoutKey.replace(/\{(lat|lng|width|height|scale|zoom|key)\}/g, (_, name: string) => values[name]);
}

export function asLocation(value: unknown): LocationRecord {
  return isRecord(value) ? value : {};
}

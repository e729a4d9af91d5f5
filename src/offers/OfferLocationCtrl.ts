import type { NavigationDestination } from '../platform/Platform';
import {
  addressLine,
  asLocation,
  type Coordinates,
  locationCoordinates,
  type MapSettings,
  mapSettings,
  staticMapUrl,
} from './location';
import type { LocationRecord } from './records';

export interface StaticMapConfig {
  template: string;
  key: string;
}

/** Where the estate lies: the address, a map picture with a marker, and the navigation hand-over. */
export class OfferLocationCtrl {
  readonly location: LocationRecord;
  readonly address: string;
  readonly coordinates: Coordinates | null;
  /** Worked out once, when the screen is built; turning the phone changes nothing. */
  readonly map: MapSettings;
  readonly mapUrl: string | null;

  constructor(
    location: unknown,
    windowWidth: number,
    config: StaticMapConfig,
    private readonly startNavigation: (destination: NavigationDestination) => void,
  ) {
    this.location = asLocation(location);
    this.address = addressLine(this.location);
    this.coordinates = locationCoordinates(this.location);
    this.map = mapSettings(windowWidth);
    this.mapUrl = this.coordinates ? staticMapUrl(config.template, config.key, this.map, this.coordinates) : null;
  }

  navigate(): void {
    if (this.coordinates) this.startNavigation({ ...this.coordinates });
  }
}

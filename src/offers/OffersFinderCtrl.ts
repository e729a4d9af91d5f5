import { signal } from '@preact/signals';
import { numberInput } from './OfferEstateEditCtrl';

export const ESTATE_TYPE_CHOICES: readonly string[] = ['Any', 'Homes', 'Houses', 'Land', 'Commercial'];
export const SAMPLE_CHOICES: readonly string[] = ['Any', 'Lorem'];

export const RANGE_GROUPS = [
  ['Price', 'priceFrom', 'priceTo'],
  ['PricePerUnit', 'pricePerUnitFrom', 'pricePerUnitTo'],
  ['Area', 'areaFrom', 'areaTo'],
  ['Rooms', 'roomsFrom', 'roomsTo'],
  ['BuildYear', 'buildYearFrom', 'buildYearTo'],
  ['HomeLandArea', 'homeLandAreaFrom', 'homeLandAreaTo'],
  ['Floor', 'floorFrom', 'floorTo'],
  ['FloorCount', 'floorCountFrom', 'floorCountTo'],
] as const;

export const TEXT_GROUPS = [
  ['ExcludedLocations', 'excludedLocations'],
  ['Street', 'street'],
  ['FindInDescription', 'findInDesc'],
] as const;

export const CHOICE_GROUPS = [
  ['CommercialPurpose', 'commercialPurpose'],
  ['BuildingType', 'buildingType'],
  ['LandType', 'landType'],
  ['Market', 'market'],
  ['ContractType', 'contractType'],
  ['Investment', 'investment'],
  ['OfferMaintainer', 'offerMaintainer'],
] as const;

/** Criteria of the finder; a field the agent never touched stays absent. */
export type FinderData = Record<string, string | number | undefined>;

/** The offer finder form: it collects criteria on the screen only and sends nothing. */
export class OffersFinderCtrl {
  readonly data = signal<FinderData>({});

  constructor(private readonly log: (line: string) => void) {}

  setText(field: string, value: string): void {
    this.data.value = { ...this.data.value, [field]: value };
  }

  setNumber(field: string, raw: string): void {
    this.data.value = { ...this.data.value, [field]: numberInput(raw) };
  }

  /** The estate type has no field name of its own. */
  setEstateType(choice: string): void {
    this.setText('estateType', choice);
  }

  find(): void {
    this.log('Find offers');
  }
}

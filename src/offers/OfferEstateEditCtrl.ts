import { signal } from '@preact/signals';
import type { Navigator } from '../kernel/navigation/Navigator';

export interface EstateEditData {
  price?: number;
  pricePerUnit?: number;
  area?: number;
  rooms?: number;
  buildYear?: number;
  floorCount?: number;
  buildingType?: string;
  description?: string;
}

export type NumberField = 'price' | 'pricePerUnit' | 'area' | 'rooms' | 'buildYear' | 'floorCount';
export type TextField = 'buildingType' | 'description';

/** A number input's value: a number, or absent for text that is none. */
export function numberInput(raw: string): number | undefined {
  if (raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

/** The estate edit form: it talks to no server; saving opens the estate screen again. */
export class OfferEstateEditCtrl {
  readonly data = signal<EstateEditData>({});

  constructor(private readonly navigator: Navigator) {}

  setNumber(field: NumberField, raw: string): void {
    this.data.value = { ...this.data.value, [field]: numberInput(raw) };
  }

  setText(field: TextField, value: string): void {
    this.data.value = { ...this.data.value, [field]: value };
  }

  save(): Promise<unknown> {
    return this.navigator.go('root.offers.details.estate');
  }
}

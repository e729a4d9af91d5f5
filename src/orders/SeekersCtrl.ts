import { signal } from '@preact/signals';
import type { Navigator } from '../kernel/navigation/Navigator';

export const TRADE_TABS = [
  { key: 'Purchase', value: 0 },
  { key: 'Renting', value: 1 },
] as const;

export const TYPE_TABS = [
  { key: 'Homes', value: 0 },
  { key: 'Houses', value: 1 },
  { key: 'Land', value: 2 },
  { key: 'Commercial', value: 3 },
] as const;

export const SEEKER_SORT_ENTRIES = ['OrderByDateDesc', 'OrderByDateAsc'] as const;

export const SAMPLE_SEEKERS = [1, 2, 3, 4, 5, 6] as const;

/** The sample list of seekers: the tabs and the sort choice change only what is highlighted. */
export class SeekersCtrl {
  readonly filterTrade = signal(0);
  readonly filterType = signal(0);
  /** Nothing reads it: the rows are fixed samples. */
  readonly sort = signal<string>(SEEKER_SORT_ENTRIES[0]);

  constructor(private readonly navigator: Pick<Navigator, 'go'>) {}

  open(id: number): void {
    void this.navigator.go('root.seeker-details', { id });
  }
}

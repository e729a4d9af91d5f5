/** Filter choices of the offer lists, in their display order; names come from the dictionary. */
export const ESTATE_TYPES: readonly number[] = [1, 2, 3, 4];
export const OFFER_STATUSES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 52];
export const SORTING_OPTIONS: readonly string[] = [
  'add_date-desc',
  'add_date-asc',
  'update_date-desc',
  'update_date-asc',
  'price-desc',
  'price-asc',
  'area_total-desc',
  'area_total-asc',
];
export const TRANSACTION_TYPES: readonly number[] = [131, 132];

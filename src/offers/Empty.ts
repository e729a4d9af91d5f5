/** An offer list filter; its field order is the order of the request's query string. */
export interface OfferListQuery {
  take?: number;
  skip?: number;
  sort?: string;
  type?: number;
  transaction?: number;
  status?: number;
  [field: string]: string | number | undefined;
}

/** Makes the default offer list query, a new record on every call. */
export class Empty {
  constructor(private readonly pageSize: number) {}

  query(): OfferListQuery {
    return { take: this.pageSize, skip: 0, sort: 'add_date-desc', type: 2, transaction: 131, status: 3 };
  }
}

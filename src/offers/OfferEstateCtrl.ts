import { type EstateSection, estateSections } from './estateRows';

/** The estate parameters: two sections of label and value rows, each row only with a value. */
export class OfferEstateCtrl {
  readonly sections: EstateSection[];

  constructor(estate: unknown) {
    this.sections = estateSections(estate);
  }
}

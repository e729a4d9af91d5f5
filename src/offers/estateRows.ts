/*
 * Turns raw estate and commission records into labelled text rows for the screens. Estate rows
 * come from a fixed table that pairs each field with its formatter, while commission rows are
 * built one condition at a time. Both paths accept any value, drop fields that isPresent rejects
 * and leave the labels as keys.
 */
import { numberFormatter } from '../kernel/offerSummary/numberFormatter';
import { displayText } from '../kernel/offerSummary/summaryLines';
import { type CommissionTerms, type EstateRecord, isPresent, isRecord } from './records';

export interface LabelledRow {
  label: string;
  value: string;
}

export interface EstateSection {
  title: string;
  rows: LabelledRow[];
}

type Show = (value: unknown) => string;

const ESTATE: ReadonlyArray<{ title: string; rows: ReadonlyArray<[string, keyof EstateRecord, Show]> }> = [
  {
    title: 'BasicInformation',
    rows: [
      ['Price', 'price', numberFormatter],
      ['TotalArea', 'area_total', numberFormatter],
      ['UsableArea', 'area_usable', displayText],
      ['LandArea', 'area_plot', displayText],
      ['PricePerUnit', 'price_permeter', numberFormatter],
      ['Floor', 'floor', displayText],
      ['Rooms', 'room', displayText],
      ['ConstructionYear', 'building_year', displayText],
    ],
  },
  {
    title: 'LegalStatus',
    rows: [
      ['OwnershipType', 'apartment_ownership', displayText],
      ['KWNumber', 'apartment_ownership_registernumber', displayText],
    ],
  },
];

/** The estate screen's sections (label keys) with the rows whose value is present. */
export function estateSections(estate: unknown): EstateSection[] {
  // Anything that is no record counts as an empty one, so both titles still come back, with no
  // rows.
  const record: EstateRecord = isRecord(estate) ? estate : {};
  return ESTATE.map((section) => ({
    title: section.title,
    rows: section.rows
      .filter(([, field]) => isPresent(record[field]))
      .map(([label, field, show]) => ({ label, value: show(record[field]) })),
  }));
}

/** Codes compared as numbers, also when they come as text. */
function isCode(value: unknown, code: number): boolean {
  // The empty-text check matters because Number('') is 0 and would match a code of 0. '166' and
  // 166 both match 166.
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === code;
}

const PERCENT_TYPE = 166;
// a value and its unit never part at a line end
const NBSP = '\u00a0';
const NET_TAX = 140;

/** The commission rows of the agreement screen (label keys), each shown only when it applies. */
export function termsRows(order: unknown): LabelledRow[] {
  if (!isRecord(order)) return [];
  const terms: CommissionTerms = order;
  const rows: LabelledRow[] = [];
  // Both parts are needed, since the type decides the unit: a value of 3 without a type gives no
  // row.
  if (isPresent(terms.office_provision_value) && isPresent(terms.office_provision_type)) {
    const unit = isCode(terms.office_provision_type, PERCENT_TYPE) ? `${NBSP}%` : `${NBSP}PLN`;
    rows.push({ label: 'Commissions', value: `${displayText(terms.office_provision_value)}${unit}` });
  }
  if (isPresent(terms.share_provision_value))
    rows.push({ label: 'CommissionsDivision', value: `${displayText(terms.share_provision_value)}${NBSP}%` });
  // A present code other than 140 reads as 'brutto', and 0 or a missing one gives no row.
  if (isPresent(terms.office_provision_tax))
    rows.push({ label: 'CommissionType', value: isCode(terms.office_provision_tax, NET_TAX) ? 'netto' : 'brutto' });
  if (isPresent(terms.notice)) rows.push({ label: 'Comments', value: displayText(terms.notice) });
  return rows;
}

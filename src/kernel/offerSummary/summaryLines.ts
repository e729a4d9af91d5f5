import { numberFormatter } from './numberFormatter';

/** The fields of an offer that its summary block shows; every one may be missing or of another kind. */
export interface OfferSummaryData {
  id?: unknown;
  number?: unknown;
  location_place_name?: unknown;
  location_street_name?: unknown;
  type_name?: unknown;
  transaction_name?: unknown;
  price?: unknown;
  PC_Name?: unknown;
  area_total?: unknown;
  apartment_room_number?: unknown;
  Usr_Name?: unknown;
  status?: unknown;
}

/** A server value as plain text: texts and numbers as they are, anything else as nothing. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** 1 "pokój", below 5 "pokoje", otherwise "pokoi"; text counts compare as numbers. */
export function roomWord(count: unknown): string {
  const rooms = Number(count);
  if (rooms === 1) return 'pokój';
  return rooms < 5 ? 'pokoje' : 'pokoi';
}

function roomsPart(count: unknown): string {
  const text = displayText(count).trim();
  if (text === '' || Number(text) === 0) return '';
  return `, ${text} ${roomWord(text)}`;
}

export interface SummaryLines {
  title: string;
  place: string;
  kind: string;
  figures: string;
  agent: string;
  status: string;
}

/** The lines of one offer's summary block; a missing field leaves its piece empty, fixed texts stay. */
export function summaryLines(offer: OfferSummaryData, statusName: string): SummaryLines {
  const text = (value: unknown) => displayText(value);
  return {
    title: `Oferta ${text(offer.number)}`,
    place: `${text(offer.location_place_name)}, ${text(offer.location_street_name)}`,
    kind: `${text(offer.type_name)} na ${text(offer.transaction_name)}`,
    figures: `${numberFormatter(offer.price)} ${text(offer.PC_Name)}, ${numberFormatter(offer.area_total)} m\u00b2${roomsPart(offer.apartment_room_number)}`,
    agent: `Agent: ${text(offer.Usr_Name)}`,
    status: `Status oferty: ${statusName}`,
  };
}

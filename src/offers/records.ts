/*
 * Describes the server's replies field by field and supplies the two checks used before reading
 * them. The types promise nothing about the content, so code narrows a reply with isRecord and
 * tests single fields with isPresent before showing them.
 */
import type { OfferSummaryData } from '../kernel/offerSummary/summaryLines';

// Replies as the CRM sends them: every field may be missing or of another kind, so all are unknown.

export type OfferRecord = OfferSummaryData & Record<string, unknown>;

export interface CustomerRecord {
  fullname?: unknown;
  phone?: unknown;
  email?: unknown;
}

/**
 * Each exact coordinate is preferred over its general counterpart, separately for latitude and
 * longitude.
 */
export interface LocationRecord {
  location_place_name?: unknown;
  location_street_name?: unknown;
  location_buildingnumber?: unknown;
  location_apartmentnumber?: unknown;
  location_latitude_exact?: unknown;
  location_longitude_exact?: unknown;
  location_latitude?: unknown;
  location_longitude?: unknown;
}

export interface PictureRecord {
  id?: unknown;
  url?: unknown;
  filetype?: unknown;
}

export interface ScanRecord {
  id?: unknown;
  filename?: unknown;
  url?: unknown;
  filetype?: unknown;
}

/**
 * office_provision_type sets the unit of office_provision_value, so the two are shown together or
 * not at all.
 */
export interface CommissionTerms {
  office_provision_value?: unknown;
  office_provision_type?: unknown;
  share_provision_value?: unknown;
  office_provision_tax?: unknown;
  notice?: unknown;
}

export interface AgreementRecord {
  documents?: unknown;
  order?: unknown;
}

export interface EstateRecord {
  price?: unknown;
  area_total?: unknown;
  area_usable?: unknown;
  area_plot?: unknown;
  price_permeter?: unknown;
  floor?: unknown;
  room?: unknown;
  building_year?: unknown;
  apartment_ownership?: unknown;
  apartment_ownership_registernumber?: unknown;
}

/**
 * A status_temp that is present and differs from status means a change is still waiting.
 */
export interface StatusRecord {
  id?: unknown;
  status?: unknown;
  status_temp?: unknown;
}

export interface StatusChangeReply {
  result?: unknown;
  message?: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and arrays as well, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present: not missing, not null, neither empty text nor the number 0. */
export function isPresent(value: unknown): boolean {
  // The comparisons are strict: 0 is absent, but the text '0' and false are present.
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

import type { Static } from 'typebox';
import type { StatusBody } from '../../contract/schema';
import { CrmError } from '../errors';
import type { CrmContext, CrmUser } from '../types';
import { OFFER_STATUS } from './dictionary';

/** The statuses an agent may ask for from the app; the others are set by the CRM itself. */
export const REQUESTABLE = [1, 52, 2, 3, 8, 9, 10];
/** Export to the portals: the offer waits in `status_temp` for the nightly export. */
export const EXPORT = 52;

export interface StatusReply {
  result: boolean;
  message: string[];
}

/**
 * The CRM's rules for a status asked for from the app: only the requestable statuses; the export
 * needs at least one picture and a price, and waits for the nightly export; a withdrawn, sold or
 * let offer (4 to 7) changes only in the CRM.
 */
export function changeStatus(ctx: CrmContext, user: CrmUser, body: Static<typeof StatusBody>): StatusReply {
  const offerId = Number(body.id);
  const wanted = Number(body.status);
  // a JSON number beyond what the CRM can hold is no offer or status it knows
  if (!Number.isSafeInteger(offerId) || !Number.isSafeInteger(wanted)) throw new CrmError(400, 'Podaj ofertę i status');
  const offer = ctx.db
    .prepare<[number], { id: number; status: number; status_temp: number | null; price_value: number }>(
      'SELECT id, status, status_temp, price_value FROM offers WHERE id = ?',
    )
    .get(offerId);
  if (!offer) throw new CrmError(404, 'Nie znaleziono oferty');
  const reply = decide(ctx, offer, wanted);
  const now = ctx.now().toISOString();
  ctx.db
    .prepare<[number, number, number, number, string, string]>(
      `INSERT INTO offer_status_requests (offer_id, user_id, requested, accepted, message, requested_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(offer.id, user.id, wanted, reply.result ? 1 : 0, reply.message[0] ?? '', now);
  return reply;
}

function decide(
  ctx: CrmContext,
  offer: { id: number; status: number; status_temp: number | null; price_value: number },
  wanted: number,
): StatusReply {
  const name = OFFER_STATUS[String(wanted)] ?? String(wanted);
  if (!REQUESTABLE.includes(wanted)) return refuse(`Status „${name}” można ustawić tylko w CRM`);
  if (offer.status >= 4 && offer.status <= 7) {
    return refuse(`Oferta ma status „${OFFER_STATUS[String(offer.status)]}”; zmień go w CRM`);
  }
  const now = ctx.now().toISOString();
  const update = ctx.db.prepare<[number, number | null, string, number]>(
    'UPDATE offers SET status = ?, status_temp = ?, updated_at = ? WHERE id = ?',
  );
  if (wanted === EXPORT) {
    const pictures = ctx.db
      .prepare<[number], number>('SELECT COUNT(*) FROM offer_pictures WHERE offer_id = ? AND folder IS NOT NULL')
      .pluck()
      .get(offer.id);
    if (!pictures) return refuse('Oferta bez zdjęć nie może trafić na portale');
    if (!(offer.price_value > 0)) return refuse('Oferta bez ceny nie może trafić na portale');
    if (offer.status === EXPORT) return accept('Oferta jest już eksportowana na portale');
    update.run(offer.status, EXPORT, now, offer.id);
    return accept('Oferta trafi na portale przy najbliższym eksporcie');
  }
  if (offer.status === wanted && offer.status_temp === null) return accept(`Oferta ma już status „${name}”`);
  update.run(wanted, null, now, offer.id);
  return accept(`Status oferty zmieniono na „${name}”`);
}

const accept = (message: string): StatusReply => ({ result: true, message: [message] });
const refuse = (message: string): StatusReply => ({ result: false, message: [message] });

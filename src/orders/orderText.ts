import type { OrderSummary } from './OrdersResource';

/** Absent, null, the empty text, the number 0 and false count as empty; the text "0" does not. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** A server value as display text; anything but text and numbers shows nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A line's text, or null when its value is empty and the line is left out. */
export function shownText(value: unknown): string | null {
  return isEmptyValue(value) ? null : asText(value);
}

/** The lines of an order's summary block, as the list rows and the details show them. */
export interface OrderSummaryLines {
  heading: string;
  clientName: string | null;
  contact: string | null;
  agent: string | null;
}

export function orderSummaryLines(summary: OrderSummary | undefined): OrderSummaryLines {
  const order = summary ?? {};
  const phone = shownText(order.phone);
  const email = shownText(order.email);
  const contact = [phone === null ? '' : `tel. ${phone},`, email === null ? '' : `e-mail. ${email}`]
    .filter((piece) => piece !== '')
    .join(' ');
  const user = shownText(order.user);
  return {
    heading: `Zlecenie ${asText(order.order_description)} ${asText(order.number)}`,
    clientName: shownText(order.client_name),
    contact: contact === '' ? null : contact,
    agent: user === null ? null : `Agent: ${user}`,
  };
}

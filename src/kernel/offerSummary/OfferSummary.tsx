import '../../styles/offers.css';
import { NumberedText } from '../../ui/NumberedText';
import { type OfferSummaryData, summaryLines } from './summaryLines';

export type { OfferSummaryData } from './summaryLines';

/**
 * The block of lines that shows one offer: title bar, place, kind, figures, agent, status. Spans
 * only, so it may sit inside a row's button.
 */
export function OfferSummary({ offer, statusName }: { offer: OfferSummaryData; statusName: string }) {
  const lines = summaryLines(offer, statusName);
  return (
    <span class="offer-summary">
      <span class="offer-summary-title">
        <NumberedText text={lines.title} />
      </span>
      <span class="offer-summary-line">{lines.place}</span>
      <span class="offer-summary-line">{lines.kind}</span>
      <span class="offer-summary-line offer-summary-figures">{lines.figures}</span>
      <span class="offer-summary-line">{lines.agent}</span>
      <span class="offer-summary-line">{lines.status}</span>
    </span>
  );
}

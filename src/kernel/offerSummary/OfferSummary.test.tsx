// @vitest-environment happy-dom
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { OfferSummary } from './OfferSummary';

describe('OfferSummary', () => {
  it('shows markup from the server as text', () => {
    const markup = '<img src=x onerror=alert(1)>';
    const view = render(
      <OfferSummary
        offer={{ number: markup, location_street_name: markup, Usr_Name: { html: markup } }}
        statusName={markup}
      />,
    );
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.textContent).toContain(`Oferta ${markup}`);
    expect(view.container.textContent).toContain(`, ${markup}`);
    // The agent's name is an object here, so it gives an empty text and the agent line ends right
    // after its label. textContent joins neighbouring spans with nothing between them, so the
    // status line follows at once.
    expect(view.container.textContent).toContain('Agent: Status');
  });
});

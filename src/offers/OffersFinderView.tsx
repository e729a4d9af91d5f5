/*
 * Draws the finder form, taking its range, text and choice fields from the tables in the
 * controller's module, so a new row there adds a field without a change here. Data flows one way:
 * handlers write single fields into the controller and nothing is read back, so the inputs hold
 * their own values in the DOM. Submitting calls `ctrl.find`, which only logs.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { useT } from '../ui/translate';
import {
  CHOICE_GROUPS,
  ESTATE_TYPE_CHOICES,
  type OffersFinderCtrl,
  RANGE_GROUPS,
  SAMPLE_CHOICES,
  TEXT_GROUPS,
} from './OffersFinderCtrl';

type Input = HTMLInputElement;

/**
 * A labelled select that is given no value and therefore starts on its first choice. The change
 * event fires only when the user picks something, so an untouched list reports nothing and its
 * field stays absent from the criteria.
 */
function Choice({
  label,
  choices,
  onChange,
}: {
  /**
   * Already translated by the caller, unlike the choices, which are keys translated here.
   */
  label: string;
  choices: readonly string[];
  /**
   * Receives the key, such as `Houses`, and not the caption shown, so the stored criteria do not
   * depend on the language.
   */
  onChange: (value: string) => void;
}) {
  const t = useT();
  return (
    <label class="offer-field">
      <span>{label}</span>
      <select class="offer-select" onChange={(event) => onChange((event.currentTarget as HTMLSelectElement).value)}>
        {choices.map((choice) => (
          <option key={choice} value={choice}>
            {t(choice)}
          </option>
        ))}
      </select>
    </label>
  );
}

export function OffersFinderView({ ctrl }: ScreenViewProps<OffersFinderCtrl>) {
  const t = useT();
  // Takes a field name and returns the handler for it: `text('street')` stores what was typed
  // under `street`. An input that was filled and then emptied stores an empty string, so the field
  // is present from then on.
  const text = (field: string) => (event: Event) => ctrl.setText(field, (event.currentTarget as Input).value);
  // Same pattern, but the raw text is converted on the way: `250000` typed into a price is stored
  // as a number, and text without a number as undefined.
  const number = (field: string) => (event: Event) => ctrl.setNumber(field, (event.currentTarget as Input).value);
  return (
    <div class="offers-finder">
      <h1 class="title-bar offers-title">
        <Icon name="folder" />
        <span>{t('OffersFinder')}</span>
      </h1>
      <form
        class="offer-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // criteria, which live only in memory. Handling the submit event also covers the Enter
          // key in a field.
          event.preventDefault();
          ctrl.find();
        }}
      >
        <label class="offer-field">
          <span>{t('SearchForCustomer')}</span>
          <input type="text" placeholder={t('SearchForCustomerDesc')} onInput={text('searchCustomer')} />
        </label>
        <label class="offer-field">
          <span>{t('SearchForOffer')}</span>
          <input type="text" placeholder={t('SearchForOfferDesc')} onInput={text('searchOffer')} />
        </label>
        <Choice
          label={t('TypeOfEstate')}
          choices={ESTATE_TYPE_CHOICES}
          onChange={(value) => ctrl.setEstateType(value)}
        />
        {RANGE_GROUPS.map(([label, from, to]) => (
          <fieldset key={label} class="offer-range">
            <legend>{t(label)}</legend>
            <input
              type="number"
              inputMode="decimal"
              placeholder={t('from')}
              aria-label={`${t(label)} ${t('from')}`}
              onInput={number(from)}
            />
            <input
              type="number"
              inputMode="decimal"
              placeholder={t('to')}
              aria-label={`${t(label)} ${t('to')}`}
              onInput={number(to)}
            />
          </fieldset>
        ))}
        <label class="offer-field">
          <span>{t('Locations')}</span>
          <span class="offer-field-row">
            <input type="text" placeholder={t('Locations')} onInput={text('locations')} />
            {/* The map of locations is not part of this app. */}
            <button type="button" class="button">
              {t('Map')}
            </button>
          </span>
        </label>
        {TEXT_GROUPS.map(([label, field]) => (
          <label key={field} class="offer-field">
            <span>{t(label)}</span>
            <input type="text" placeholder={t(label)} onInput={text(field)} />
          </label>
        ))}
        {CHOICE_GROUPS.map(([label, field]) => (
          <Choice
            key={field}
            label={t(label)}
            choices={SAMPLE_CHOICES}
            onChange={(value) => ctrl.setText(field, value)}
          />
        ))}
        <button type="submit" class="button button-primary button-block">
          {t('Search')}
        </button>
      </form>
    </div>
  );
}

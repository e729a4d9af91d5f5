/*
 * Draws the estate edit form from a table of number fields followed by two text fields. Each input
 * event writes into the controller's data signal, and submitting the form calls its save. The text
 * fields show the stored value again, while the number fields leave their text to the browser.
 */
import type { ScreenViewProps } from '../kernel/navigation/types';
import { useT } from '../ui/translate';
import type { NumberField, OfferEstateEditCtrl } from './OfferEstateEditCtrl';

/**
 * Pairs a label's text key with the field it fills; the order here is the order on the screen.
 */
const NUMBER_FIELDS: ReadonlyArray<[string, NumberField]> = [
  ['Price', 'price'],
  ['PricePerUnit', 'pricePerUnit'],
  ['Area', 'area'],
  ['Rooms', 'rooms'],
  ['BuildYear', 'buildYear'],
  ['FloorCount', 'floorCount'],
];

export function OfferEstateEditView({ ctrl, slot }: ScreenViewProps<OfferEstateEditCtrl>) {
  const t = useT();
  // Reading the signal subscribes the form, so every input draws it again. The number inputs take
  // no value from it: a half-typed "-" arrives as an empty text and is stored as undefined, and
  // writing that back could clear what is being typed.
  const data = ctrl.data.value;
  return (
    <div class="offer-child offer-estate-edit">
      {slot('offerHeader')}
      <h2 class="offer-bar" data-screen-title>
        {t('EstateEdit')}
      </h2>
      <form
        class="offer-form"
        onSubmit={(event) => {
          // Otherwise the browser would submit the form itself and load a page, losing the state
          // of the app.
          event.preventDefault();
          void ctrl.save();
        }}
      >
        {NUMBER_FIELDS.map(([label, field]) => (
          <label key={field} class="offer-field">
            <span>{t(label)}</span>
            <input
              type="number"
              inputMode="decimal"
              placeholder={t(label)}
              onInput={(event) => ctrl.setNumber(field, (event.currentTarget as HTMLInputElement).value)}
            />
          </label>
        ))}
        <label class="offer-field">
          <span>{t('BuildingType')}</span>
          <input
            type="text"
            placeholder={t('BuildingType')}
            value={data.buildingType ?? ''}
            onInput={(event) => ctrl.setText('buildingType', (event.currentTarget as HTMLInputElement).value)}
          />
        </label>
        <label class="offer-field">
          <span>{t('Description')}</span>
          <textarea
            rows={4}
            placeholder={t('Description')}
            value={data.description ?? ''}
            onInput={(event) => ctrl.setText('description', (event.currentTarget as HTMLTextAreaElement).value)}
          />
        </label>
        <button type="submit" class="button button-primary button-block">
          {t('Save')}
        </button>
      </form>
    </div>
  );
}

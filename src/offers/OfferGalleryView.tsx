/*
 * Shows the offer's pictures as a grid with buttons to take, pick and delete, and a full-screen
 * view to browse them. A tap on a picture sets the controller's current slide and opens the modal.
 * Arrows and swipes then both go through the controller's slide method, so they share one
 * position. The slide box renders just the current picture and its two neighbours, however many
 * pictures there are.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenViewProps } from '../kernel/navigation/types';
import { UploadButtons } from '../kernel/upload/UploadButtons';
import { Icon } from '../ui/icons';
import logo from '../ui/logo.svg';
import { Modal } from '../ui/Modal';
import { horizontalDrag } from '../ui/swipe';
import { useT } from '../ui/translate';
import { type OfferGalleryCtrl, wrapSlide } from './OfferGalleryCtrl';

export function OfferGalleryView({ ctrl, slot }: ScreenViewProps<OfferGalleryCtrl>) {
  const t = useT();
  // Null and closed differ: before the first tap no modal is rendered, while after closing it
  // stays mounted with open set to false.
  const modal = ctrl.modal.value;
  const count = ctrl.pictures.length;
  // A tile's key joins the id with the position, so two pictures that both have the id 5 still get
  // distinct keys, 5-0 and 5-1.
  return (
    <div class="offer-child offer-gallery">
      {slot('offerHeader')}
      <h2 class="offer-bar" data-screen-title>
        {t('Gallery')}
      </h2>
      <UploadButtons uploads={ctrl.upload} onTake={() => void ctrl.takePicture()}>
        <Icon name="camera" size={18} />
        <span>{t('TakePicture')}</span>
      </UploadButtons>
      <div class="offer-actions">
        <button
          type="button"
          class="button button-block"
          disabled={ctrl.upload.busy.value}
          onClick={() => void ctrl.pickPictures()}
        >
          <Icon name="camera" size={18} />
          <span>{t('Pick pictures')}</span>
        </button>
      </div>
      <ul class="offer-tiles" aria-label={t('Offer photos')}>
        {ctrl.pictures.map((picture, index) => (
          <li key={`${String(picture.id)}-${index}`} class="offer-tile picture-tile">
            <button
              type="button"
              class="picture-button"
              aria-label={`${t('Offer photo')} ${index + 1} / ${count}`}
              onClick={() => ctrl.openPopup(picture)}
            >
              <img src={picture.src} alt="" loading="lazy" />
            </button>
            <button
              type="button"
              class="button button-danger"
              aria-label={`${t('Delete')} ${t('Offer photo')} ${index + 1}`}
              onClick={() => void ctrl.delete(picture)}
            >
              {t('Delete')}
            </button>
          </li>
        ))}
      </ul>
      {modal && (
        <Modal
          open={modal.open}
          onClose={() => ctrl.closePopup()}
          label={t('Offer photos')}
          closeLabel={t('Close full-screen view')}
          title={<img class="modal-logo" src={logo} alt="" height={28} />}
          onArrow={(step) => ctrl.slide(step)}
        >
          <SlideBox ctrl={ctrl} />
        </Modal>
      )}
    </div>
  );
}

/** One slide per picture; a sideways swipe moves on or back, around the ends. */
function SlideBox({ ctrl }: { ctrl: OfferGalleryCtrl }) {
  const t = useT();
  const box = useRef<HTMLDivElement>(null);
  // The sideways travel of the running drag in pixels, 0 at rest.
  const [dx, setDx] = useState(0);
  const count = ctrl.pictures.length;
  const current = ctrl.currentSlide.value;
  // What horizontalDrag returns becomes the effect's cleanup. Depending on ctrl alone is enough:
  // slide reads the current position from the signal when it is called, so the handlers never work
  // with an old one.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    return horizontalDrag(element, {
      move: (travel) => setDx(travel),
      end: (direction) => {
        // The offset is cleared whatever the direction, so a drag that ends with direction 0
        // leaves the same slide at rest.
        setDx(0);
        // A swipe towards the left brings the next picture.
        if (direction < 0) ctrl.slide(1);
        else if (direction > 0) ctrl.slide(-1);
      },
      // An abandoned drag puts the track back and keeps the slide.
      cancel: () => setDx(0),
    });
  }, [ctrl]);
  // With 5 pictures and the first one current, the indices are 4, 0 and 1. With a single picture
  // all three are 0, which is why the role and not the index serves as the key below. With none,
  // the count check renders no slide at all.
  const slides: Array<[string, number]> = [
    ['previous', wrapSlide(current, -1, count)],
    ['current', current],
    ['next', wrapSlide(current, 1, count)],
  ];
  // The percentage refers to the track's own width: at rest it sits one third to the left, past
  // the previous slide, and a travel of 40 shifts it 40 pixels to the right of that.
  return (
    <div ref={box} class="slide-box">
      <div class="slide-track" style={{ transform: `translateX(calc(-100% / 3 + ${dx}px))` }}>
        {count > 0 &&
          slides.map(([role, index]) => (
            <div key={role} class="slide" aria-hidden={role !== 'current'} data-slide={role}>
              <img
                src={ctrl.pictures[index]?.src}
                alt={role === 'current' ? `${t('Offer photo')} ${index + 1} / ${count}` : ''}
                draggable={false}
              />
            </div>
          ))}
      </div>
    </div>
  );
}

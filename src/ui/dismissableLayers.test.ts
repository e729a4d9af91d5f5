/*
 * Checks the order in which open layers are closed, using plain callbacks that write their names
 * to a list, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { DismissableLayers } from './dismissableLayers';

describe('dismissable layers', () => {
  it('closes the newest open layer first, and says when none was open', () => {
    const layers = new DismissableLayers();
    const closed: string[] = [];
    layers.add(() => closed.push('gallery'));
    const removeQuestion = layers.add(() => closed.push('question'));
    layers.add(() => closed.push('second question'));
    expect(layers.closeTop()).toBe(true);
    // Removal takes the layer out without calling its close, which is why 'question' is missing
    // from the list and the next closeTop reaches the gallery.
    removeQuestion();
    expect(layers.closeTop()).toBe(true);
    expect(layers.closeTop()).toBe(false);
    expect(closed).toEqual(['second question', 'gallery']);
  });

  it('leaves a layer alone while it is not on show (its page is retained, hidden)', () => {
    const layers = new DismissableLayers();
    const closed: string[] = [];
    let galleryShown = false;
    layers.add(
      () => closed.push('gallery'),
      () => galleryShown,
    );
    expect(layers.closeTop()).toBe(false);
    galleryShown = true;
    expect(layers.closeTop()).toBe(true);
    expect(closed).toEqual(['gallery']);
  });
});

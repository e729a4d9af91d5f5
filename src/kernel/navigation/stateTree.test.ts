/*
 * Checks the state tree at run time and the typing of state definitions mostly at compile time.
 * The first group builds small trees from plain definitions and reads back what registration
 * worked out, or expects the constructor to throw. The second shares one screen and one card state
 * among its cases. Its `expectTypeOf` lines and annotated constants do their work in the type
 * checker, so a plain test run alone does not prove them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { after, childStates, defineState, type TypedState } from './defineState';
import { StateTree } from './stateTree';
import { defineScreen, type ScreenContext, type StateDef } from './types';

describe('StateTree: registration', () => {
  it('takes states in any order, building each after its parent', () => {
    // Name depths here are 4, 3, 1 and 2. The constructor sorts by depth, so `root` is added first
    // and each parent lookup succeeds.
    const tree = new StateTree([
      { name: 'root.offers.details.gallery', url: '/gallery', auth: false },
      { name: 'root.offers.details', url: '/:offerId', params: { tab: 'info' } },
      { name: 'root', url: '', abstract: true, back: false },
      { name: 'root.offers', url: '/offers' },
    ]);
    const gallery = tree.get('root.offers.details.gallery');
    expect(gallery?.path.map((state) => state.name)).toEqual([
      'root',
      'root.offers',
      'root.offers.details',
      'root.offers.details.gallery',
    ]);
    // `offerId` belongs to the details state, so the gallery owns no parameters. Its `auth` is its
    // own, while `back` comes down from `root` through two states that leave it unset.
    expect([gallery?.address, gallery?.ownParams, gallery?.auth, gallery?.back]).toEqual([
      '/offers/:offerId/gallery',
      [],
      false,
      false,
    ]);
    // An address yields only its own parameters, as text: the extra `tab` and its default are
    // absent.
    expect(tree.match('/offers/7/gallery')?.params).toEqual({ offerId: '7' });
  });

  // The parent must be the exact name before the last dot: `root.a.b` needs `root.a`, and having
  // `root` is not enough.
  it.each<[string, StateDef[], string]>([
    [
      'a name twice',
      [
        { name: 'root', url: '' },
        { name: 'root', url: '/again' },
      ],
      'State registered twice: root',
    ],
    [
      'a state without its parent',
      [
        { name: 'root', url: '' },
        { name: 'root.a.b', url: '/b' },
      ],
      'State without parent: root.a.b',
    ],
  ])('refuses %s', (_, defs, message) => {
    expect(() => new StateTree(defs)).toThrow(message);
  });
});

describe('defineState: typed screen values', () => {
  const view = () => null;
  const offerScreen = defineScreen({
    ctrl: ({ values }: ScreenContext<{ Offer: { id: number } }>) => values.Offer.id,
    view,
  });
  const card = defineState({
    name: 'root.card',
    url: '/card',
    loads: { Offer: async () => ({ id: 4 }) },
    screens: { content: offerScreen },
  });

  it('gives the Navigator plain data, and a child its parent values', () => {
    const child = childStates(card)({ name: 'root.card.child', url: '/child', screens: { offerHeader: offerScreen } });
    expect(Object.keys(child).sort()).toEqual(['name', 'screens', 'url']);
    // The annotation is the real check: `Offer` must reach the child's type from `card`, since the
    // child declares no loads.
    const typed: TypedState<{ readonly Offer: { id: number } }> = child;
    expect(typed).toBe(child);
  });

  it('refuses a child of another state', () => {
    expect(() => childStates(card)({ name: 'root.other.child', url: '/child' })).toThrow('not a child of root.card');
  });

  it('types a state whose screens read values its loads do not give as no state', () => {
    const misspelt = defineState({
      name: 'root.card',
      url: '/card',
      loads: { Ofer: async () => ({ id: 4 }) },
      screens: { content: offerScreen },
    });
    const mistyped = defineState({
      name: 'root.card',
      url: '/card',
      loads: { Offer: async () => ({ id: '4' }) },
      screens: { content: offerScreen },
    });
    // `Label` waits for `Status`, which is not among this state's loads.
    const waiting = defineState({
      name: 'root.card',
      url: '/card',
      loads: {
        Offer: async () => ({ id: 4 }),
        Label: after(['Status'], ({ values }: { params: object; values: { Status: string } }) => values.Status),
      },
    });
    expectTypeOf(misspelt).toHaveProperty('screensWantValuesNotLoaded').toEqualTypeOf<'Offer'>();
    expectTypeOf(mistyped).toHaveProperty('screensWantValuesNotLoaded').toEqualTypeOf<'Offer'>();
    expectTypeOf(waiting).toHaveProperty('dependentLoadsUnfit');
    const fits: StateDef = card;
    expect(fits).toBe(card);
  });
});

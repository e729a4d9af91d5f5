/*
 * Checks the six lines built from one offer, and the Polish room word on its own. The shared
 * complete offer is the base: the room-count cases copy it and replace one field, so price and
 * area stay the same in the expected figures line.
 */
import { describe, expect, it } from 'vitest';
import { roomWord, summaryLines } from './summaryLines';

const offer = {
  id: 12,
  number: 'MS/0012',
  location_place_name: 'Kraków',
  location_street_name: 'Długa',
  type_name: 'Mieszkanie',
  transaction_name: 'sprzedaż',
  price: '350000.00',
  PC_Name: 'PLN',
  area_total: '54.30',
  apartment_room_number: 3,
  Usr_Name: 'Anna Nowak',
  status: 3,
};

describe('summaryLines', () => {
  it('shows every line of a complete offer', () => {
    expect(summaryLines(offer, 'Aktywna')).toEqual({
      title: 'Oferta MS/0012',
      place: 'Kraków, Długa',
      kind: 'Mieszkanie na sprzedaż',
      figures: '350 000 PLN, 54,30 m², 3 pokoje',
      agent: 'Agent: Anna Nowak',
      status: 'Status oferty: Aktywna',
    });
  });

  it('keeps the fixed texts when every field is missing or of another kind', () => {
    const broken = { number: null, location_place_name: { a: 1 }, type_name: ['x'], price: true, Usr_Name: undefined };
    // Price, currency and area give empty texts, but the spaces and the comma between them are
    // fixed, so the figures line still has two spaces before its unit.
    expect(summaryLines(broken, '')).toEqual({
      title: 'Oferta ',
      place: ', ',
      kind: ' na ',
      figures: ' ,  m²',
      agent: 'Agent: ',
      status: 'Status oferty: ',
    });
  });

  it.each([
    [1, ', 1 pokój'],
    ['4', ', 4 pokoje'],
    [5, ', 5 pokoi'],
    ['12', ', 12 pokoi'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('a room count of %j adds %j', (rooms, part) => {
    // A zero count, as number or text, drops the whole part together with its leading comma.
    expect(summaryLines({ ...offer, apartment_room_number: rooms }, '').figures).toBe(`350 000 PLN, 54,30 m²${part}`);
  });

  it.each([
    [1, 'pokój'],
    ['1', 'pokój'],
    [2, 'pokoje'],
    [4, 'pokoje'],
    [5, 'pokoi'],
    [21, 'pokoi'],
  ])('room word for %j is %s', (count, word) => {
    expect(roomWord(count)).toBe(word);
  });
});

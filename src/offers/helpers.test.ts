/*
 * Checks the pure helper functions of the offers screens without rendering anything or calling a
 * server. Most groups are tables of input and expected result, so a new edge case is one more row.
 * The inputs mix numbers, numeric text, null and missing fields, because the helpers take untyped
 * replies. One case also runs the map address builder on the template from the real configuration.
 */
import { describe, expect, it } from 'vitest';
import { createConfiguration } from '../kernel/configuration';
import { estateSections, termsRows } from './estateRows';
import { addressLine, locationCoordinates, mapSettings, staticMapUrl } from './location';
import { numberInput } from './OfferEstateEditCtrl';
import { waitsFor } from './OfferSendCtrl';

describe('estateSections', () => {
  // The sample holds one field for each way of being absent: 0 in area_plot, empty text in room
  // and null in building_year. None of the three may produce a row.
  it('shows present values only, formats prices and areas, and always keeps the titles', () => {
    const sections = estateSections({
      price: '350000.00',
      area_total: '54.30',
      area_usable: '50.1',
      area_plot: 0,
      floor: '2',
      room: '',
      building_year: null,
      apartment_ownership: 'własność',
    });
    // toEqual compares the order too, so moving an entry in the table of estateRows.ts fails here.
    expect(sections).toEqual([
      {
        title: 'BasicInformation',
        rows: [
          { label: 'Price', value: '350 000' },
          { label: 'TotalArea', value: '54,30' },
          { label: 'UsableArea', value: '50.1' },
          { label: 'Floor', value: '2' },
        ],
      },
      { title: 'LegalStatus', rows: [{ label: 'OwnershipType', value: 'własność' }] },
    ]);
    // A price of 0 is absent like the rest, yet both sections remain, each with an empty list.
    expect(estateSections({ price: 0 }).map((section) => section.rows)).toEqual([[], []]);
    expect(estateSections('junk').map((section) => section.title)).toEqual(['BasicInformation', 'LegalStatus']);
  });
});

describe('termsRows', () => {
  // Codes are tried as number and as text, and 167 stands for a type other than 166, which gives
  // PLN. The markup in the notice must come out unchanged, since termsRows neither strips nor
  // escapes it.
  it.each([
    [{ office_provision_value: 3, office_provision_type: 166 }, [{ label: 'Commissions', value: '3\u00a0%' }]],
    [{ office_provision_value: '3', office_provision_type: '166' }, [{ label: 'Commissions', value: '3\u00a0%' }]],
    [{ office_provision_value: 3, office_provision_type: 167 }, [{ label: 'Commissions', value: '3\u00a0PLN' }]],
    [{ office_provision_value: 3 }, []],
    [{ share_provision_value: 50 }, [{ label: 'CommissionsDivision', value: '50\u00a0%' }]],
    [{ office_provision_tax: 140 }, [{ label: 'CommissionType', value: 'netto' }]],
    [{ office_provision_tax: '140' }, [{ label: 'CommissionType', value: 'netto' }]],
    [{ office_provision_tax: 141 }, [{ label: 'CommissionType', value: 'brutto' }]],
    [{ notice: '<img src=x onerror=alert(1)>' }, [{ label: 'Comments', value: '<img src=x onerror=alert(1)>' }]],
    [{ notice: '', office_provision_tax: 0 }, []],
    [null, []],
    ['x', []],
  ])('%j', (order, rows) => {
    expect(termsRows(order)).toEqual(rows);
  });
});

describe('location', () => {
  // Latitude and longitude fall back separately: the second row takes the general latitude 50.1
  // with the exact longitude 19.9. If either ends up 0, empty or not numeric, the whole pair is
  // null.
  it.each([
    [
      {
        location_latitude_exact: 50.06,
        location_longitude_exact: 19.94,
        location_latitude: 50,
        location_longitude: 19,
      },
      { latitude: 50.06, longitude: 19.94 },
    ],
    [
      { location_latitude: '50.1', location_longitude_exact: '19.9', location_longitude: 19 },
      { latitude: 50.1, longitude: 19.9 },
    ],
    [{ location_latitude: 0, location_longitude: 19 }, null],
    [{ location_latitude_exact: '', location_latitude: null, location_longitude: 19 }, null],
    [{ location_latitude: 'abc', location_longitude: 19 }, null],
    [{}, null],
  ])('coordinates of %j', (location, coordinates) => {
    expect(locationCoordinates(location)).toEqual(coordinates);
  });

  // Numbers and text both serve as building number. Without a place name the comma stays, so the
  // last line starts with ', '.
  it.each([
    [
      {
        location_place_name: 'Kraków',
        location_street_name: 'Długa',
        location_buildingnumber: '5',
        location_apartmentnumber: '12',
      },
      'Kraków, Długa 5 / 12',
    ],
    [{ location_place_name: 'Kraków', location_street_name: 'Długa', location_buildingnumber: 5 }, 'Kraków, Długa 5'],
    [
      { location_street_name: '<img src=x onerror=alert(1)>', location_apartmentnumber: null },
      ', <img src=x onerror=alert(1)>',
    ],
  ])('address of %j', (location, line) => {
    expect(addressLine(location)).toBe(line);
  });

  // The scale is the width divided by 640, rounded up and capped at 2. A width of 641 gives scale
  // 2, then 320.5 rounds to 321 and 160.25 to 160. For 1900 the quotient rounds up to 3, and the
  // cap brings it back to 2.
  it.each([
    [360, { scale: 1, sizeX: 360, sizeY: 180 }],
    [390, { scale: 1, sizeX: 390, sizeY: 195 }],
    [640, { scale: 1, sizeX: 640, sizeY: 320 }],
    [641, { scale: 2, sizeX: 321, sizeY: 160 }],
    [768, { scale: 2, sizeX: 384, sizeY: 192 }],
    [1900, { scale: 2, sizeX: 950, sizeY: 475 }],
  ])('a window %i points wide asks for %j', (width, size) => {
    expect(mapSettings(width)).toMatchObject({ ...size, zoom: 15, sensor: false });
  });

  // Without a key its parameter goes, whether first or last. When it comes first, the question
  // mark is kept for the parameter that follows. A key is URL-encoded, so 'a&b' cannot split into
  // two parameters.
  it.each([
    [
      '/static-map?center={lat},{lng}&zoom={zoom}&size={width}x{height}&scale={scale}&markers={lat},{lng}',
      '',
      '/static-map?center=50.1,19.9&zoom=15&size=360x180&scale=1&markers=50.1,19.9',
    ],
    [
      'https://maps.test/s?center={lat},{lng}&size={width}x{height}&key={key}',
      '',
      'https://maps.test/s?center=50.1,19.9&size=360x180',
    ],
    ['https://maps.test/s?key={key}&center={lat},{lng}', '', 'https://maps.test/s?center=50.1,19.9'],
    ['https://maps.test/s?center={lat},{lng}&key={key}', 'a&b', 'https://maps.test/s?center=50.1,19.9&key=a%26b'],
  ])('map address from %s', (template, key, url) => {
    expect(staticMapUrl(template, key, mapSettings(360), { latitude: 50.1, longitude: 19.9 })).toBe(url);
  });

  // Uses the configuration's own template, so a change to its placeholders or parameters shows up
  // here.
  it('the production template asks for one red marker labelled X, without a sensor', () => {
    const template = createConfiguration({}, 'https://app.test').C_STATIC_MAP_URL;
    const url = new URL(staticMapUrl(template, 'k1', mapSettings(768), { latitude: 50.1, longitude: 19.9 }));
    // Comparing parsed parameters leaves their order and encoding out of the test. A width of 768
    // gives scale 2, hence 384x192.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      center: '50.1,19.9',
      zoom: '15',
      size: '384x192',
      scale: '2',
      markers: 'color:red|label:X|50.1,19.9',
      sensor: 'false',
      key: 'k1',
    });
    // Object.fromEntries keeps just the last of several equal names, so a second marker would pass
    // the comparison above unnoticed.
    expect(url.searchParams.getAll('markers')).toHaveLength(1);
  });
});

describe('small rules', () => {
  // Empty input must be undefined and not 0, although Number('') is 0. A typed '0' remains a real
  // zero.
  it.each([
    ['12', 12],
    ['0', 0],
    ['', undefined],
    ['abc', undefined],
    ['1e3', 1000],
  ])('number input %j is %j', (raw, value) => {
    expect(numberInput(raw)).toBe(value);
  });

  // A status waits when status_temp is present and differs from status. '3' against 3 is no
  // difference, so the comparison must not depend on the type.
  it.each([
    [{ status: 3, status_temp: 3 }, false],
    [{ status: 3, status_temp: '3' }, false],
    [{ status: 3, status_temp: null }, false],
    [{ status: 3 }, false],
    [{ status: 3, status_temp: 52 }, true],
  ])('%j waits for another status: %s', (status, waits) => {
    expect(waitsFor(status)).toBe(waits);
  });
});

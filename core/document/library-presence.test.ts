// What the library listing answers the library checks.
import { expect, it } from 'vitest';
import { libraryPresence } from './library-presence.ts';

it('answers ok, unreadable or missing, and names only for readable libraries', () => {
  // Lost is listed twice as a symbol library, and the first, unreadable entry decides. The model
  // item C is of neither kind and is skipped, so Device:C answers false below.
  const presence = libraryPresence({
    libraries: [
      { type: 'symbol', name: 'Device', readable: true },
      { type: 'symbol', name: 'Lost', readable: false },
      { type: 'footprint', name: 'Resistor_SMD', readable: true },
      { type: 'footprint', name: 'Device', readable: false },
      { type: 'symbol', name: 'Lost', readable: true },
    ],
    items: [
      { type: 'symbol', library: 'Device', name: 'R' },
      { type: 'footprint', library: 'Resistor_SMD', name: 'R_0603_1608Metric' },
      { type: 'model', library: 'Device', name: 'C' },
    ],
  });
  // Nicknames are kept per kind: Resistor_SMD is listed only as a footprint library, so it is
  // missing here.
  expect(['Device', 'Lost', 'Resistor_SMD', 'Gone'].map(presence.symbolLibrary)).toEqual([
    'ok',
    'unreadable',
    'missing',
    'missing',
  ]);
  // False needs a readable library that lacks the name; an unreadable or missing library, or an id
  // without a colon, gives undefined.
  expect(['Device:R', 'Device:C', 'Lost:R', 'Gone:R', 'R'].map(presence.hasSymbol)).toEqual([
    true,
    false,
    undefined,
    undefined,
    undefined,
  ]);
  expect(['Device', 'Resistor_SMD'].map(presence.footprintLibrary)).toEqual(['unreadable', 'ok']);
  expect(presence.hasFootprint('Resistor_SMD', 'R_0603_1608Metric')).toBe(true);
  expect(presence.hasFootprint('Resistor_SMD', 'R_0805')).toBe(false);
  expect(presence.hasFootprint('Device', 'R')).toBeUndefined();
});

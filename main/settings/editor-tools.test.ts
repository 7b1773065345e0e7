/*
 * Checks the stored form of the tool preferences by passing one key at a time through the whole
 * settings record rather than calling the key's rule directly. The router cases also go through
 * the patch for page updates, which must give the same result as the file read. The limits are
 * tested with lists just longer than they allow, so both the cut and the order of filtering and
 * cutting show.
 */
import { describe, expect, it } from 'vitest';

import { sanitizeSettings, sanitizeSettingsPatch, type SettingsRecord } from './settings-record.ts';

/** How a stored value of one key reads back. */
const reads = <K extends keyof SettingsRecord>(key: K, stored: unknown): SettingsRecord[K] =>
  sanitizeSettings({ [key]: stored })[key];

describe('boardAutomation', () => {
  it('keeps the entries with a known field, then only the last 200 in stored order', () => {
    // The paths start with a slash, so they are not integer-like keys and the object keeps them in
    // insertion order. Of the indexes 0 to 249 the last 200 begin at 50.
    const stored = Object.fromEntries(
      Array.from({ length: 250 }, (_, index) => [`/b${index}.kicad_pcb`, { zoneFill: 'full' }]),
    );
    const kept = Object.keys(reads('boardAutomation', stored) as object);
    expect(kept).toHaveLength(200);
    expect(kept[0]).toBe('/b50.kicad_pcb');
    expect(kept.at(-1)).toBe('/b249.kicad_pcb');
  });

  it('checks each entry field by field', () => {
    // A bad field costs only itself: the first board loses its zoneFill but stays for its drc. The
    // second has nothing valid left, the third is no record, and the empty path is refused
    // whatever its entry holds.
    expect(
      reads('boardAutomation', {
        '': { zoneFill: 'full' },
        '/a.kicad_pcb': { zoneFill: 'auto', drc: 'greedy' },
        '/b.kicad_pcb': { zoneFill: 'sometimes' },
        '/c.kicad_pcb': 'full',
        '/d.kicad_pcb': { zoneFill: 'off', drc: 'full', extra: 1 },
      }),
    ).toEqual({ '/a.kicad_pcb': { drc: 'greedy' }, '/d.kicad_pcb': { zoneFill: 'off', drc: 'full' } });
  });
});

describe('pcbRouter', () => {
  // In the first case the legacy form wins over the stored allowViolations of false, and the text
  // given for freeAngle is dropped. The third case shows that blockViolations itself is not
  // carried over.
  it.each([
    {
      name: 'highlight that blocked no violations',
      stored: { mode: 'highlight', blockViolations: false, settings: { allowViolations: false, freeAngle: 'yes' } },
      expected: { mode: 'highlight', settings: { allowViolations: true } },
    },
    {
      name: 'the old ignore mode',
      stored: { mode: 'ignore', corner: 'arc45', settings: { shoveVias: true } },
      expected: { mode: 'highlight', corner: 'arc45', settings: { shoveVias: true, allowViolations: true } },
    },
    {
      name: 'highlight that blocked violations',
      stored: { mode: 'highlight', blockViolations: true },
      expected: { mode: 'highlight' },
    },
    { name: 'an unknown mode and corner', stored: { mode: 'fly', corner: '30' }, expected: { mode: 'walkaround' } },
    {
      name: 'known flags only',
      stored: { mode: 'shove', corner: '90', settings: { removeLoops: false, teleport: true } },
      expected: { mode: 'shove', corner: '90', settings: { removeLoops: false } },
    },
    { name: 'no record', stored: 'shove', expected: { mode: 'walkaround' } },
  ])('$name', ({ stored, expected }) => {
    expect(reads('pcbRouter', stored)).toEqual(expected);
    expect(sanitizeSettingsPatch({ pcbRouter: stored }).pcbRouter).toEqual(expected);
  });
});

describe('libraryRecents', () => {
  it('keeps distinct texts of 1 to 511 characters, the first 12 of each list', () => {
    const symbols = Array.from({ length: 20 }, (_, index) => `Device:R${index}`);
    // The lengths 511 and 512 sit on either side of the limit. The second GND is a duplicate, and
    // a text in place of a list reads as an empty list.
    expect(
      reads('libraryRecents', {
        symbol: symbols,
        power: ['', 'x'.repeat(512), 'x'.repeat(511), 'GND', 'GND', 5],
        footprint: 'R',
      }),
    ).toEqual({ symbol: symbols.slice(0, 12), power: ['x'.repeat(511), 'GND'], footprint: [] });
  });
});

describe('partUpdatePreferences', () => {
  it('keeps the choices of update and change per kind, within their limits', () => {
    const options = Object.fromEntries(Array.from({ length: 70 }, (_, index) => [`option${index}`, index % 3 !== 0]));
    // A text instead of a boolean, so this option must go although it lies within the first 64.
    options.option1 = 'yes' as unknown as boolean;
    const stored = {
      symbol: {
        update: {
          options: { ['n'.repeat(64)]: true, ...options },
          fieldsOn: ['Value', 3, 'f'.repeat(256), ...Array.from({ length: 70 }, (_, index) => `F${index}`)],
        },
        change: 'all',
      },
      footprint: { other: {} },
      board: {},
    };
    const read = reads('partUpdatePreferences', stored) as {
      symbol: { update: { options: Record<string, boolean>; fieldsOn: string[] } };
      footprint: object;
    };
    // The board kind is unknown and vanishes, while footprint stays as an empty record because its
    // value was one.
    expect(Object.keys(read)).toEqual(['symbol', 'footprint']);
    expect(read.footprint).toEqual({});
    expect(Object.keys(read.symbol)).toEqual(['update']);
    // The cut to 64 entries comes first and takes the 64-character name plus option0 to option62.
    // The filter then removes that name and option1, which leaves 62.
    expect(Object.keys(read.symbol.update.options)).toHaveLength(62);
    expect(read.symbol.update.options).not.toHaveProperty('option1');
    expect(read.symbol.update.options).not.toHaveProperty('option63');
    // Here the filter comes first: the number and the 256-character text go, 71 texts remain, and
    // the cut leaves 64.
    expect(read.symbol.update.fieldsOn).toHaveLength(64);
    expect(read.symbol.update.fieldsOn.slice(0, 2)).toEqual(['Value', 'F0']);
  });

  it('leaves a kind out when it is no record', () => {
    // A choice that is a record is kept even if both its parts are malformed; they read as empty.
    expect(
      reads('partUpdatePreferences', { symbol: 'x', footprint: { change: { options: 1, fieldsOn: 'Value' } } }),
    ).toEqual({
      footprint: { change: { options: {}, fieldsOn: [] } },
    });
  });
});

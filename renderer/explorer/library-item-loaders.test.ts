/*
 * Runs the item loaders against a fake bridge whose file reads come from an in-memory table of
 * texts. An id goes through the fetched index to a record, from there to the record's file, and
 * ends as a parsed footprint or a chain of symbols. The index is kept in module scope, so the
 * loaders are imported anew before each test. Many of the cases check that a break at some step of
 * that path comes back as null instead of a throw.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { LibraryItemBridge } from './library-item-loaders.ts';

type Loaders = typeof import('./library-item-loaders.ts');

const INSTALL = new URL('../../test/fixtures/kicad-install/', import.meta.url);
const R_0603 = new URL('footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod', INSTALL).pathname;

/** A library where one symbol extends another, as the standard regulators do. */
const REGULATORS = `(kicad_symbol_lib (version 20211014) (generator kicad_symbol_editor)
  (symbol "AP1117-15" (in_bom yes) (on_board yes)
    (property "Reference" "U" (id 0) (at 0 0 0) (effects (font (size 1.27 1.27))))
    (property "Value" "AP1117-15" (id 1) (at 0 0 0) (effects (font (size 1.27 1.27))))
    (symbol "AP1117-15_1_1" (pin power_in line (at -5.08 0 0) (length 2.54) (name "VI") (number "3"))))
  (symbol "AMS1117-3.3" (extends "AP1117-15")
    (property "Reference" "U" (id 0) (at 0 0 0) (effects (font (size 1.27 1.27))))
    (property "Value" "AMS1117-3.3" (id 1) (at 0 0 0) (effects (font (size 1.27 1.27))))))
`;

/** A footprint in the format of KiCad 5, which still heads its file `module`. */
const LEGACY_MODULE = `(module Old (layer F.Cu) (tedit 5A02FF57)
  (fp_text reference REF** (at 0 0) (layer F.SilkS) (effects (font (size 1 1) (thickness 0.15))))
  (pad 1 smd rect (at 0 0) (size 1 1) (layers F.Cu F.Paste F.Mask)))
`;

/**
 * The store drops records in which id, name, library or file is not a string. The id joins library
 * and name with a colon, the same key under which a library's symbols are looked up after parsing.
 */
const record = (type: string, library: string, name: string, file: string) => ({
  type,
  id: `${library}:${name}`,
  name,
  library,
  file,
});

/**
 * Two texts fail on purpose: Broken ends before its brackets close, and Bad closes properly but is
 * headed as a board, not a footprint. Missing.kicad_sym has a record in the index and no entry
 * here.
 */
const FILES: Record<string, string> = {
  '/lib/Regulator_Linear.kicad_sym': REGULATORS,
  '/lib/Broken.kicad_sym': '(kicad_symbol_lib (symbol "X"',
  '/lib/Old.kicad_mod': LEGACY_MODULE,
  '/lib/Bad.kicad_mod': '(kicad_pcb (version 20211014))',
  [R_0603]: readFileSync(R_0603, 'utf8'),
};

/**
 * The index answer is passed in as a function, so a test can make it reject or change between
 * fetches.
 */
function fakeBridge(index: () => Promise<unknown>): LibraryItemBridge {
  // An unknown path resolves with success false; it does not reject. The rejecting read is covered
  // separately by a bridge of its own.
  const read = async (path: string) =>
    path in FILES ? { success: true, content: FILES[path] } : { success: false, error: 'This file could not be read.' };
  return {
    getLibraryIndex: index,
    // The listener is dropped, so no completion notice arrives and a loaded index stays fresh. The
    // returned function is what the store keeps to know it has subscribed.
    onIndexProgress: () => () => undefined,
    readFile: vi.fn(read),
    readSymbolLibrary: vi.fn(read),
  } as unknown as LibraryItemBridge;
}

const INDEX = async () => ({
  records: [
    record('symbol', 'Regulator_Linear', 'AMS1117-3.3', '/lib/Regulator_Linear.kicad_sym'),
    record('symbol', 'Regulator_Linear', 'Gone', '/lib/Regulator_Linear.kicad_sym'),
    record('symbol', 'Broken', 'X', '/lib/Broken.kicad_sym'),
    record('symbol', 'Missing', 'Y', '/lib/Missing.kicad_sym'),
    record('footprint', 'Resistor_SMD', 'R_0603_1608Metric', R_0603),
    record('footprint', 'Legacy', 'Old', '/lib/Old.kicad_mod'),
    record('footprint', 'Legacy', 'Bad', '/lib/Bad.kicad_mod'),
  ],
  libraries: [],
});

let loaders: Loaders;
beforeEach(async () => {
  // Without the reset, the index loaded by an earlier test would still count as loaded, and the
  // later bridges, the failing one included, would never be asked.
  vi.resetModules();
  loaders = await import('./library-item-loaders.ts');
});

describe('library items read for showing', () => {
  test('a symbol comes with the symbols it extends; whatever cannot be read gives null', async () => {
    const bridge = fakeBridge(INDEX);
    const chain = await loaders.loadLibrarySymbolChain('Regulator_Linear:AMS1117-3.3', bridge);
    expect(chain?.map((symbol) => symbol.name)).toEqual(['Regulator_Linear:AMS1117-3.3', 'Regulator_Linear:AP1117-15']);
    // Each id stops at its own step: Gone has a record but no symbol in the text, Broken:X fails
    // to parse, Missing:Y is refused by the read, and the last two have no record at all.
    for (const id of ['Regulator_Linear:Gone', 'Broken:X', 'Missing:Y', 'Nowhere:Z', 'no colon'])
      expect(await loaders.loadLibrarySymbolChain(id, bridge), id).toBeNull();
  });

  test('a footprint is read through its record, older formats included', async () => {
    const bridge = fakeBridge(INDEX);
    const footprint = await loaders.loadLibraryFootprint('Resistor_SMD:R_0603_1608Metric', bridge);
    expect(footprint?.pads.map((pad) => pad.number)).toEqual(['1', '2']);
    expect((await loaders.loadLibraryFootprint('Legacy:Old', bridge))?.pads).toHaveLength(1);
    expect(await loaders.loadLibraryFootprint('Legacy:Bad', bridge)).toBeNull();
    expect(await loaders.loadLibraryFootprint('Legacy:Unknown', bridge)).toBeNull();
  });

  test('a footprint indexed after the first fetch is found once the indexing has finished', async () => {
    let isComplete = false;
    let notify: (notice: { complete?: boolean }) => void = () => undefined;
    const bridge = {
      ...fakeBridge(async () => {
        const full = await INDEX();
        return isComplete ? full : { ...full, records: full.records.filter((r) => r.library !== 'Resistor_SMD') };
      }),
      // The comma expression keeps the store's listener in notify and then returns the disposer
      // the store expects.
      onIndexProgress: (listener: typeof notify) => ((notify = listener), () => undefined),
    } as LibraryItemBridge;
    expect(await loaders.loadLibraryFootprint('Resistor_SMD:R_0603_1608Metric', bridge)).toBeNull();
    isComplete = true;
    // The notice marks the loaded index stale. Without it the next lookup would reuse the first
    // answer, which lacks Resistor_SMD, and give null again.
    notify({ complete: true });
    expect(await loaders.loadLibraryFootprint('Resistor_SMD:R_0603_1608Metric', bridge)).not.toBeNull();
  });

  test('a failed index load, a refused read and an answer without text give null, never a throw', async () => {
    const failing = fakeBridge(() => Promise.reject(new Error('no index')));
    expect(await loaders.loadLibraryFootprint('Resistor_SMD:R_0603_1608Metric', failing)).toBeNull();
    expect(await loaders.loadLibrarySymbolChain('Regulator_Linear:AMS1117-3.3', failing)).toBeNull();
    // The first path answers with success but has data in place of a content string; any other
    // path rejects.
    const odd = {
      readFile: vi.fn(async (path: string) =>
        path === '/binary' ? { success: true, data: 'AAAA' } : Promise.reject(new Error('gone')),
      ),
    };
    expect(await loaders.readFootprintFile('/binary', odd as never)).toBeNull();
    expect(await loaders.readFootprintFile('/rejected', odd as never)).toBeNull();
    // An explicit undefined still triggers the parameter's default, so the bridge is looked for on
    // globalThis.api; with none there, the answer is null.
    expect(await loaders.readFootprintFile('/lib/Old.kicad_mod', undefined)).toBeNull();
  });

  // Only the trailing run of digits and question marks is cut: "SW?3" leaves "SW" and becomes
  // "SW1", while "??" leaves nothing and falls back to "U".
  test.each([
    { reference: 'R?', expected: 'R1' },
    { reference: 'R12', expected: 'R1' },
    { reference: 'SW?3', expected: 'SW1' },
    { reference: '#PWR', expected: '#PWR1' },
    { reference: '#PWR?', expected: '#PWR1' },
    { reference: '??', expected: 'U1' },
    { reference: undefined, expected: 'U1' },
  ])('a preview of a symbol with the reference $reference is $expected', ({ reference, expected }) => {
    // An undefined reference stands for a symbol with no Reference property, not for one whose
    // value is empty.
    const properties = reference === undefined ? [] : [{ key: 'Reference', value: reference }];
    expect(loaders.previewReference([{ properties } as never])).toBe(expected);
    expect(loaders.previewReference([])).toBe('U1');
  });
});

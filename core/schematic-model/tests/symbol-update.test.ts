// Changing placed parts to other library symbols on a real design, through the sheet session with real
// connectivity, and the checks before another unit of a part is placed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSchematicNets } from '../../schematic-checks/index.ts';
import { compareNetGroups, type NetGroupSource } from '../net-changes.ts';
import { parseSchematic, serializeSchematic } from '../schematic-reader.ts';
import { symbolReference } from '../schematic-access.ts';
import { applyLibraryUpdate, planSymbolChange, type PinNetSource } from '../symbol-change.ts';
import { namespaceSymbolLibrary } from '../symbol-library.ts';
import {
  SYMBOL_RESET_DEFAULTS,
  SYMBOL_UPDATE_DEFAULTS,
  applyUpdateWithWires,
  updateSymbolsFromLibrary,
  type LibraryLookup,
} from '../symbol-update.ts';
import { planUnitPlacement } from '../unit-placement.ts';
import type { LibSymbol } from '../schematic-types.ts';
import type { ConnectivityInput } from '../sheet-session/index.ts';
import { DEMOS, openDesign } from './demo-design.ts';
import { sheetWith } from './sheet-fixture.ts';

const GRID = 1_270_000;
const PIC = join(DEMOS, 'pic_programmer');

/**
 * Gathers the symbols of several library files in one map, keyed by names such as "Device:LED". If
 * two files give the same name the later one wins, and an unknown id answers undefined.
 */
function lookupOf(libraries: [string, string][]): LibraryLookup {
  const symbols = new Map<string, LibSymbol>();
  for (const [nickname, path] of libraries)
    for (const [name, symbol] of namespaceSymbolLibrary(readFileSync(path, 'utf8'), nickname).symbols)
      symbols.set(name, symbol);
  return (libId) => symbols.get(libId);
}

/**
 * The libraries are read while the module loads, so a missing file fails the whole test file and
 * not just one case.
 */
const lookup = lookupOf([
  ['Device', '/usr/share/kicad/symbols/Device.kicad_sym'],
  ['complex_hierarchy_schlib', join(DEMOS, 'complex_hierarchy/complex_hierarchy_schlib.kicad_sym')],
]);
const buildNets = (feeds: readonly ConnectivityInput[]): PinNetSource =>
  buildSchematicNets(feeds, {}) as unknown as PinNetSource;

describe('changing parts to another library symbol', () => {
  it('moves the LED pins nearer the body, keeps nets and undoes in one step', { timeout: 60_000 }, async () => {
    const { session, design } = await openDesign(PIC, 'pic_programmer.kicad_sch', buildSchematicNets);
    const path = join(PIC, 'pic_programmer.kicad_sch');
    const original = design.textOf(path)!;
    // Taken before any edit, as both the report and the final comparison of nets need the state
    // from before the change.
    const before = session.connectivity();
    const plan = planSymbolChange(
      session.sheetSources(),
      { references: ['D8', 'D9', 'D12'], change: 'Device:LED' },
      lookup,
    );
    expect(plan.parts.map((p) => p.reference)).toEqual(['D8', 'D9', 'D12']);
    const inputs = design.core().connectivityInputs();
    // The report is given the nets from before and a function to build nets from connectivity
    // inputs, so it can tell what the change does to the wiring. The session is edited separately,
    // further down.
    const report = applyLibraryUpdate(
      plan,
      inputs,
      before as unknown as PinNetSource,
      lookup,
      SYMBOL_RESET_DEFAULTS,
      GRID,
      buildNets,
    );
    expect(report.rows.map((r) => r.reference)).toEqual(['D8', 'D9', 'D12']);
    for (const row of report.rows) {
      expect(row.movedPins).toHaveLength(2);
      // Adds the shifts in x and y, so a pin going from x 5.08 to 3.81 at the same y counts as
      // 1.27. These coordinates are a million times smaller than GRID, and fractional, hence the
      // tolerance.
      for (const pin of row.movedPins!)
        expect(Math.abs(pin.from.x - pin.to.x) + Math.abs(pin.from.y - pin.to.y)).toBeCloseTo(1.27, 6);
      // The field is absent, not an empty list, when no pin loses its wire.
      expect(row.unwiredPins).toBeUndefined();
    }
    // The edits of all planned files go in as one change, which the single undo below relies on.
    // The void operator drops the update's result so that apply returns nothing.
    session.applyDocumentEdits(
      'change',
      plan.files.map((file) => ({
        filePath: file.filePath,
        apply: (model) => void applyUpdateWithWires(model, file.targets, lookup, SYMBOL_RESET_DEFAULTS, GRID),
      })),
      { cleanup: true },
    );
    const changes = compareNetGroups(before as NetGroupSource, session.connectivity() as NetGroupSource);
    expect([changes.merges, changes.splits]).toEqual([[], []]);
    const text = design.textOf(path)!;
    expect(text).toContain('(symbol "Device:LED"');
    // Once the three diodes have changed, the sheet must no longer carry the library symbol they
    // used before.
    expect(text).not.toContain('(symbol "pic_programmer_schlib:LED"');
    session.undo();
    expect(design.textOf(path)).toBe(original);
  });

  it('skips the units a two-unit symbol lacks', async () => {
    const { session } = await openDesign(PIC, 'pic_programmer.kicad_sch');
    const plan = planSymbolChange(
      session.sheetSources(),
      { references: ['U2'], change: 'complex_hierarchy_schlib:LM358' },
      lookup,
    );
    // U2 has four placed units and the new symbol has two. Units 3 and 4 (C and D) are skipped
    // with a reason, and the part stays in the plan with its other 2 placements.
    expect(plan.skipped.map((s) => [s.id, s.reason])).toEqual([
      ['U2C', 'unit-missing'],
      ['U2D', 'unit-missing'],
    ]);
    expect(plan.parts[0]!.placements).toHaveLength(2);
  });

  it('keeps differing pin-name visibility in two copies and takes the library prefix for references', () => {
    // Unit names leave out the library nickname: "Old:X" gets the unit "X_1_1", and "X_9", which
    // has no nickname, gets "X_9_1_1".
    const copy = (name: string, hidden: boolean) =>
      `\n\t\t(symbol "${name}" ${hidden ? '(pin_names hide) ' : ''}(property "Reference" "IC" (at 0 0 0) (effects (font (size 1.27 1.27))))
\t\t\t(symbol "${name.split(':').pop()}_1_1" (pin input line (at -5.08 0 0) (length 2.54) (name "A" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))))`;
    // The number x is both the position and the last digit of the uuid, so it must be a single
    // digit and differ between the symbols.
    const placed = (libName: string, reference: string, x: number) =>
      `\t(symbol (lib_id "Old:X") (lib_name "${libName}") (at ${x} 10 0) (unit 1) (uuid "00000000-0000-0000-0000-00000000000${x}")
\t\t(property "Reference" "${reference}" (at ${x} 8 0) (effects (font (size 1.27 1.27)))))`;
    // Both parts have the id Old:X, but lib_name points them at different copies, one showing its
    // pin names and one hiding them. That difference has to survive the update.
    const document = sheetWith(
      [placed('Old:X', 'IC7', 1), placed('X_9', 'IC?', 2)].join('\n'),
      copy('Old:X', false) + copy('X_9', true),
    );
    // A sheet without items is an easy way to parse one library symbol; only its map of library
    // symbols is used.
    const library = sheetWith(
      '',
      `\n\t\t(symbol "New:X" (property "Reference" "U?" (at 0 0 0) (effects (font (size 1.27 1.27))))
\t\t\t(symbol "X_1_1" (pin input line (at -5.08 0 0) (length 2.54) (name "A" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))))`,
    ).libSymbols;
    const targets = [
      { index: 0, libId: 'New:X' },
      { index: 1, libId: 'New:X' },
    ];
    // Changes the document in place. With updateReference the prefix comes from the library's "U?"
    // and the rest of each reference is kept: IC7 becomes U7 and IC? becomes U?.
    updateSymbolsFromLibrary(document, targets, (id) => library.get(id), {
      ...SYMBOL_UPDATE_DEFAULTS,
      updateReference: true,
    });
    const text = serializeSchematic(document);
    // Neither target can be carried out. Index 99 points at no symbol and is passed over without a
    // report, while Nope:X is listed as not found. The text compared below shows that the document
    // stays untouched.
    const unknown = updateSymbolsFromLibrary(
      document,
      [
        { index: 99, libId: 'New:X' },
        { index: 0, libId: 'Nope:X' },
      ],
      (id) => library.get(id),
      SYMBOL_RESET_DEFAULTS,
    );
    expect([unknown.valid, unknown.notFound]).toEqual([[], ['Nope:X']]);
    expect(serializeSchematic(document)).toBe(text);
    const after = parseSchematic(text);
    // One library entry cannot both show and hide pin names, so the second part gets its own copy,
    // X_1, and both old copies disappear.
    expect([...after.libSymbols.keys()]).toEqual(['New:X', 'X_1']);
    // A symbol has a libName only when its library entry is not called by its libId, so the
    // fallback gives the name of the entry in use.
    expect(after.symbols.map((s) => [s.libName ?? s.libId, symbolReference(s, '/')])).toEqual([
      ['New:X', 'U7'],
      ['X_1', 'U?'],
    ]);
  });
});

describe('placing another unit of a part', () => {
  // Each row breaks one rule. Units must be whole numbers from 1 to the count, so 0, -1, 2.5 and
  // NaN get the same error as 5, which is above the count of 4.
  it.each<{ name: string; reference: string; unit: number; libId?: string; error: string; detail: string }>([
    { name: 'unknown part', reference: 'R99', unit: 1, error: 'reference-not-found', detail: 'No part is called R99.' },
    {
      name: 'unit above the count',
      reference: 'U2',
      unit: 5,
      error: 'unit-not-found',
      detail: 'pic_programmer_schlib:74LS125 has 4 units; there is no unit 5.',
    },
    ...[0, -1, 2.5, Number.NaN].map((unit) => ({
      name: `unit ${unit}`,
      reference: 'U2',
      unit,
      error: 'unit-not-found',
      detail: `pic_programmer_schlib:74LS125 has 4 units; there is no unit ${unit}.`,
    })),
    {
      name: 'placed unit',
      reference: 'U2',
      unit: 2,
      error: 'unit-taken',
      detail: 'U2B is already placed. Every unit of U2 is placed.',
    },
    {
      name: 'another symbol',
      reference: 'U2',
      unit: 1,
      libId: 'Device:R',
      error: 'unit-symbol-mismatch',
      detail:
        'U2 is a pic_programmer_schlib:74LS125, not a Device:R; a unit of it is placed with symbol "pic_programmer_schlib:74LS125".',
    },
  ])('$name', async ({ reference, unit, libId, error, detail }) => {
    const { session } = await openDesign(PIC, 'pic_programmer.kicad_sch');
    // The unit count comes from the caller. Rows without a libId ask for the symbol U2 already
    // has, so the symbol check cannot be what refuses them.
    const answer = planUnitPlacement(session.sheetSources(), {
      reference,
      unit,
      libId: libId ?? 'pic_programmer_schlib:74LS125',
      unitCount: 4,
      document: session.document()!,
      sheetPath: session.sheetPath(),
      instancePaths: session.instancePaths(),
    });
    expect(answer).toMatchObject({ ok: false, error, detail });
  });

  it('names the free unit once one is deleted, and differing fields', async () => {
    const { session } = await openDesign(PIC, 'pic_programmer.kicad_sch');
    const document = session.document()!;
    // The unit is left out here, and each call below adds its own.
    const request = {
      reference: 'U2',
      libId: 'pic_programmer_schlib:74LS125',
      unitCount: 4,
      document,
      sheetPath: session.sheetPath(),
      instancePaths: session.instancePaths(),
    };
    // Unit 4 is taken out of copies of the sources only; the filter makes new symbol arrays, so
    // the session's own document stays as it was.
    const without = session.sheetSources().map((source) => ({
      ...source,
      schematic: {
        ...source.schematic,
        symbols: source.schematic.symbols.filter(
          (s) => !(symbolReference(s, source.sheetPath) === 'U2' && s.unit === 4),
        ),
      },
    }));
    // With a gap in the part, the message lists the free units by number and letter, where the
    // full part above was told that every unit is placed.
    expect(planUnitPlacement(without, { ...request, unit: 2 })).toMatchObject({
      detail: 'U2B is already placed. Free units: 4 (U2D).',
    });
    // Unit 4 is free, yet the request is refused: it names the value 74LS125 while the placed
    // units of U2 have 74HC125, and units of one part share their fields.
    expect(planUnitPlacement(without, { ...request, unit: 4, value: '74LS125' })).toMatchObject({
      error: 'unit-fields',
      detail: 'A unit takes U2\'s fields, and this call names Value "74LS125" (the part\'s is "74HC125").',
    });
    // The same request without a value succeeds and gives the new unit the part's reference on the
    // session's instance path.
    expect(planUnitPlacement(without, { ...request, unit: 4 })).toMatchObject({
      ok: true,
      references: { [session.instancePaths()[0]!]: 'U2' },
    });
  });
});

/*
 * Whole documents go through the upgrade, from short hand-written trees to the demo boards and
 * libraries of an installed KiCad. The checks cover the return value, which tells whether anything
 * was upgraded, the new version number, the dirty marks and the choice of steps for a given
 * version. Documents that are current, newer, too old or without a version must pass through
 * unchanged. Tests that need installed files are skipped where those are absent.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clearAllMarks, isDirty } from '../sexpr/change-marks.ts';
import { childValue, findChild, findChildren, type SExprList } from '../sexpr/node.ts';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { documentFormatStatus } from '../versions/index.ts';
import { upgradeDocument, upgradeStepsFor } from './upgrade-steps.ts';

const DEBIAN_KICAD = '/usr/share/kicad';
const DEMO_BOARD = join(DEBIAN_KICAD, 'demos/pic_programmer/pic_programmer.kicad_pcb');
const hasDemos = existsSync(DEMO_BOARD);

const parse = (text: string) => parseSExpr(text) as SExprList;

describe('upgradeDocument', () => {
  it.skipIf(!hasDemos)('upgrades a KiCad 6 demo board (needs the kicad-demos package)', () => {
    // Marks outlive a single test, so earlier ones are dropped before this test relies on an item
    // being unmarked.
    clearAllMarks();
    const board = parse(readFileSync(DEMO_BOARD, 'utf8'));
    expect(documentFormatStatus(board)).toBe('older');
    // Taken before the upgrade as a control: a track segment needs no change, so it must still be
    // unmarked at the end.
    const untouched = findChildren(board, 'segment')[0]!;

    expect(upgradeDocument(board)).toBe(true);

    expect(childValue(board, 'version')).toBe('20260206');
    expect(documentFormatStatus(board)).toBe('current');
    expect(isDirty(findChild(board, 'version')!)).toBe(true);
    const vias = findChildren(board, 'via');
    // Without this, a board with no vias would pass the loop below unchecked.
    expect(vias.length).toBeGreaterThan(0);
    for (const via of vias) {
      expect(['capping', 'covering', 'plugging', 'filling'].map((head) => findChild(via, head) !== undefined)).toEqual([
        true,
        true,
        true,
        true,
      ]);
      expect(isDirty(via)).toBe(true);
    }
    const layers = serializeSExpr(findChild(board, 'layers')!, 1);
    // Layer numbers are reassigned, not just added: B.Cu gives up 31 for 2, and 31 now belongs to
    // F.CrtYd.
    expect(layers).toContain('(2 "B.Cu" signal');
    expect(layers).toContain('(25 "Edge.Cuts" user)');
    expect(layers).toContain('(31 "F.CrtYd" user');
    // Old bits 0, 31, 36 and 37 (F.Cu, B.Cu, B.SilkS, F.SilkS) become bits 0, 2, 7 and 5.
    const plotParams = findChild(findChild(board, 'setup')!, 'pcbplotparams')!;
    // Bits 0, 2, 5 and 7 add up to 1 + 4 + 32 + 128 = 165, which is a5 in hexadecimal.
    expect(childValue(plotParams, 'layerselection')).toBe('0x00000000_00000000_00000000_000000a5');
    const footprint = findChildren(board, 'footprint')[0]!;
    expect(findChild(footprint, 'sheetfile')).toBeDefined();
    expect(isDirty(footprint)).toBe(true);
    expect(isDirty(untouched)).toBe(false);
  });

  const deviceLibrary = join(DEBIAN_KICAD, 'symbols/Device.kicad_sym');
  it.skipIf(!existsSync(deviceLibrary))(
    'upgrades a KiCad 6 symbol library and marks its symbols (needs kicad-symbols)',
    () => {
      const library = parse(readFileSync(deviceLibrary, 'utf8'));
      expect(upgradeDocument(library)).toBe(true);
      expect(childValue(library, 'version')).toBe('20251024');
      const symbols = findChildren(library, 'symbol');
      // Guards the next check, since every() is also true for an empty list.
      expect(symbols.length).toBeGreaterThan(100);
      expect(symbols.every((symbol) => isDirty(symbol))).toBe(true);
      // The status is read from the written and reparsed text, so the new version has to survive
      // the writer as well.
      expect(documentFormatStatus(parse(serializeSExpr(library)))).toBe('current');
    },
  );

  it('gives a bare via the protection defaults', () => {
    // The via already has capping yes, which must be kept; only the three absent settings are
    // appended, after the uuid.
    const board = parse('(kicad_pcb (version 20241229) (via (at 1 2) (size 0.8) (capping yes) (uuid "u")))');
    expect(upgradeDocument(board)).toBe(true);
    expect(serializeSExpr(findChild(board, 'via')!)).toBe(
      '(via\n\t(at 1 2)\n\t(size 0.8)\n\t(capping yes)\n\t(uuid "u")\n\t(covering\n\t\t(front no)\n\t\t(back no)\n\t)\n' +
        '\t(plugging\n\t\t(front no)\n\t\t(back no)\n\t)\n\t(filling no)\n)',
    );
  });

  // The two boards with B.Cu on 31 would visibly change if the layer renumbering ran on them. The
  // last case has no version to compare, so no step can be chosen for it.
  it.each([
    ['a current board', '(kicad_pcb (version 20260206) (via (at 0 0)) (layers (31 "B.Cu" signal)))'],
    ['a newer board', '(kicad_pcb (version 20270101) (via (at 0 0)))'],
    ['a pre-KiCad 6 board', '(kicad_pcb (version 20171130) (via (at 0 0)) (layers (31 "B.Cu" signal)))'],
    ['a current symbol library', '(kicad_symbol_lib (version 20251024) (symbol "X"))'],
    ['a legacy footprint head', '(module "R" (version 20211014) (property "ki_locked" ""))'],
    ['a board without a version', '(kicad_pcb (via (at 0 0)))'],
  ])('leaves %s alone', (_name, text) => {
    clearAllMarks();
    const root = parse(text);
    expect(upgradeDocument(root)).toBe(false);
    // The source text is parsed and written again for the comparison, so differences in layout
    // alone do not matter.
    expect(serializeSExpr(root)).toBe(serializeSExpr(parse(text)));
    expect(root.children.some((child) => isDirty(child))).toBe(false);
  });

  it('runs the board steps whose versions lie above the file, in table order', () => {
    const names = (version: number) => upgradeStepsFor('kicad_pcb', version).map((step) => step.name);
    // markLegacyTeardrops is absent here but present for 20230516 below, so its version lies above
    // 20230516 and not above 20230600.
    expect(names(20230600)).toEqual([
      'upgradeFootprintProperties',
      'remapPlotLayerMasks',
      'remapLegacyLayerNumbers',
      'addViaProtectionDefaults',
    ]);
    expect(names(20230516)).toEqual([
      'upgradeFootprintProperties',
      'markLegacyTeardrops',
      'remapPlotLayerMasks',
      'remapLegacyLayerNumbers',
      'addViaProtectionDefaults',
    ]);
    // This is still below the current 20260206, yet no step is left: an older board need not have
    // any step to run.
    expect(names(20250228)).toEqual([]);
    // The sheet field rename is not in this list, as a file of this version no longer writes field
    // ids.
    expect(upgradeStepsFor('kicad_sch', 20230121).map((step) => step.name)).toEqual([
      'normalizeLibSymbolArcs',
      'setPowerSymbolValues',
      'blankTildeStrings',
      'addDemorganBodyStyles',
      'invertVariantInBom',
    ]);
  });

  it('upgrades a footprint file and sets its version', () => {
    const footprint = parse(
      '(footprint "R" (version 20221018) (at 0 0 90) (property "ki_locked" "") (property "Sheet file" "a.kicad_sch") (fp_text reference "R1" (at 0 0)))',
    );
    expect(upgradeDocument(footprint)).toBe(true);
    expect(childValue(footprint, 'version')).toBe('20260206');
    // The "Sheet file" property has become a sheetfile child of the footprint, with the same
    // value.
    expect(serializeSExpr(footprint, 0, true)).toContain('(sheetfile "a.kicad_sch")');
  });

  it.skipIf(!existsSync(join(DEBIAN_KICAD, 'demos')))(
    'upgrades every older Debian demo board and sheet to a current, re-readable tree (needs kicad-demos)',
    () => {
      const files: string[] = [];
      // Collects boards and sheets from all nested folders; other files are passed over by their
      // extension.
      const walk = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) walk(path);
          else if (/\.kicad_(pcb|sch)$/.test(entry.name)) files.push(path);
        }
      };
      walk(join(DEBIAN_KICAD, 'demos'));
      let upgraded = 0;
      for (const path of files) {
        const root = parse(readFileSync(path, 'utf8'));
        const isOlder = documentFormatStatus(root) === 'older';
        // The upgrade must report a change exactly for files judged older beforehand, so the
        // status is read first. The path is the message shown when a file fails.
        expect(upgradeDocument(root), path).toBe(isOlder);
        if (!isOlder) continue;
        upgraded++;
        expect(documentFormatStatus(parse(serializeSExpr(root))), path).toBe('current');
      }
      // Keeps the loop from passing by skipping everything, for instance if the installed demos
      // were already in the current format.
      expect(upgraded).toBeGreaterThan(20);
    },
  );
});

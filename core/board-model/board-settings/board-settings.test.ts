/*
 * Checks that board settings survive the trip from project-file JSON to settings objects and back.
 * Most tests build a small project as JSON text, run it through a reader or a writer, and compare
 * the result with literal values; the writers take the old text as input, so keys they do not know
 * can be checked for survival. The first suite does the same with real demo projects and is
 * skipped when none are installed. The file operations run against an in-memory folder whose list
 * of writes shows whether a file was touched.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { DEMOS_DIR, filesUnder } from '../tests/corpus.ts';
import { readBoardSettings, loadBoardSettings } from './design-settings.ts';
import { readNetClasses } from './net-class-settings.ts';
import { writeBoardSettings } from './board-settings-writer.ts';
import { saveBoardSettings, saveNetClassAssignments } from './board-settings-files.ts';
import { readNetClassAssignments, writeNetClassAssignments } from './net-class-settings.ts';
import { readTuningPatternSettings } from './tuning-pattern-settings.ts';
import { readLayerPairs, writeLayerPairs } from './layer-pairs.ts';
import { writeBoardSetupChoice } from './board-setup-choice.ts';
import { DEFAULT_DESIGN_RULES } from '../rule-defaults.ts';
import type { NetClass } from '../net-classes.ts';

/** An in-memory project folder that records writes. */
function memoryIo(files: Record<string, string>) {
  // Paths are recorded in call order, so an empty list proves that no write took place.
  const writes: string[] = [];
  return {
    writes,
    files,
    // A path that is not in the record reads as undefined, which stands for a missing file.
    read: async (path: string) => files[path],
    write: async (path: string, text: string) => {
      writes.push(path);
      files[path] = text;
      return true;
    },
  };
}

/**
 * Collected while the module loads, because `skipIf` and `test.each` need the list before any test
 * runs.
 */
const projects = filesUnder(DEMOS_DIR, '.kicad_pro');

describe.skipIf(projects.length === 0)('project files of the Debian demos (kicad-demos)', () => {
  test.each(projects)('%s', (path) => {
    const text = readFileSync(path, 'utf8');
    const root = JSON.parse(text);
    const settings = readBoardSettings(text)!;
    expect(settings.classes[0]!.name).toBe('Default');
    // A project without classes still yields one, since the reader makes up a Default; hence the
    // lower bound of 1.
    expect(settings.classes.length).toBe(Math.max(1, root.net_settings?.classes?.length ?? 0));
    expect(settings.rules.minClearance).toBe(
      root.board?.design_settings?.rules?.min_clearance ?? DEFAULT_DESIGN_RULES.minClearance,
    );

    // Without via_drill, Default reads the default drill and other classes read Default's.
    const stripped = structuredClone(root);
    // Works on a clone, so `root` still holds the stored drills for the checks further down.
    for (const entry of stripped.net_settings?.classes ?? []) delete entry.via_drill;
    const classes = readBoardSettings(JSON.stringify(stripped))!.classes;
    expect(classes[0]!.viaDrill).toBe(0.3);
    for (const other of classes.slice(1)) {
      // The value alone does not tell an inherited size from a stored one; `unset` does, and the
      // writer relies on it to leave the key out again.
      expect(other.viaDrill).toBe(0.3);
      expect(other.unset).toContain('viaDrill');
    }

    // Writing the settings back keeps keys the writer does not know.
    const marked = structuredClone(root);
    marked.board.design_settings.unknown_key = 1;
    // Spreading the rules also copes with a project that has no `rules` object yet.
    marked.board.design_settings.rules = { ...marked.board.design_settings.rules, unknown_rule: 2 };
    for (const entry of marked.net_settings?.classes ?? []) entry.unknown_class_key = 3;
    // The settings come from the unmarked text, so the markers can only reach the output through
    // the text handed to the writer.
    const written = JSON.parse(writeBoardSettings(JSON.stringify(marked), settings)!);
    expect(written.board.design_settings.unknown_key).toBe(1);
    expect(written.board.design_settings.rules.unknown_rule).toBe(2);
    // The slice stops at the number of classes the file had: a Default added by the reader has no
    // stored entry and so carries no marker.
    for (const entry of written.net_settings.classes.slice(0, root.net_settings?.classes?.length ?? 0)) {
      expect(entry.unknown_class_key).toBe(3);
    }
    // Written classes gain priorities; everything else reads back the same.
    const withoutPriority = (classes: NetClass[]) => classes.map(({ priority: _priority, ...rest }) => rest);
    // Priorities are left out because the writer numbers classes that had none, so a class read
    // without a priority comes back with one.
    expect(withoutPriority(readBoardSettings(JSON.stringify(written))!.classes)).toEqual(
      withoutPriority(settings.classes),
    );
  });
});

describe('design rules in the project file', () => {
  // Wraps the given rules in an otherwise empty project, so every rule not named reads its
  // default.
  const rulesOf = (stored: Record<string, number>) =>
    readBoardSettings(JSON.stringify({ board: { design_settings: { rules: stored } } }))!.rules;

  // As KiCad 6 reads the same values: a minimum under 0.01 mm in these fields is not taken.
  test.each([
    ['min_track_width', 0, 0.2, 'minTrackWidth'],
    ['min_track_width', 0.0099, 0.2, 'minTrackWidth'],
    ['min_track_width', 0.01, 0.01, 'minTrackWidth'],
    ['min_via_annular_width', 0, 0.4, 'minViaAnnularWidth'],
    ['min_via_diameter', 0, 0.4, 'minViaDiameter'],
    ['min_through_hole_diameter', 0.005, 0.3, 'minThroughHoleDiameter'],
    ['min_microvia_diameter', 0, 0.2, 'minMicroviaDiameter'],
    ['min_microvia_drill', 0, 0.1, 'minMicroviaDrill'],
    ['min_clearance', 0.005, 0, 'minClearance'],
    ['min_hole_clearance', 0, 0, 'minCopperHoleClearance'],
    ['min_copper_edge_clearance', 0, 0, 'minCopperEdgeClearance'],
    ['min_silk_clearance', 0.005, 0.005, 'minSilkClearance'],
  ] as const)('%s stored as %s reads %s', (key, stored, read, field) => {
    // The rows cover both sides of the floor: 0.0099 falls back to 0.2 while 0.01 is taken as it
    // stands. Fields without a floor, such as `min_silk_clearance`, give back even 0.005.
    expect(rulesOf({ [key]: stored })[field]).toBe(read);
  });

  test('a stored value the program does not take is written back as stored unless changed', () => {
    const text = JSON.stringify({ board: { design_settings: { rules: { min_track_width: 0, min_via_diameter: 0 } } } });
    const settings = readBoardSettings(text)!;
    // The stored zeros read as 0.2 for the track width and 0.4 for the via diameter. Only the
    // diameter is changed here, so the track width must stay 0 in the file and must not become the
    // 0.2 it reads as.
    const rules = { ...settings.rules, minViaDiameter: 0.5 };
    const written = JSON.parse(writeBoardSettings(text, { ...settings, rules })!).board.design_settings.rules;
    expect([written.min_track_width, written.min_via_diameter]).toEqual([0, 0.5]);
  });

  test('a project without a minimum connection width checks none', () => {
    // With no stored rules the value comes straight from the defaults, where 0 means no minimum.
    expect(rulesOf({}).minConnectionWidth).toBe(0);
  });
});

describe('net classes in the project file', () => {
  // Default is placed last on purpose, the second class has no name, and the lists hold an empty
  // class name, a plain string and a number, so that ordering, naming and filtering are all
  // exercised by one text.
  const text = JSON.stringify({
    net_settings: {
      classes: [
        { name: 'Fast', clearance: 0.1, priority: 4, pcb_color: 'rgb(255, 0, 0)', wire_width: 8, keep: true },
        { clearance: 0.3 },
        { name: 'Default', clearance: 0.25, via_drill: 0.4, pcb_color: 'rgb(0, 255, 0)', wire_width: 6, line_style: 2 },
      ],
      netclass_patterns: [{ netclass: 'Fast', pattern: 'CLK*' }, { netclass: '', pattern: 'X' }, 'junk'],
      netclass_assignments: { N1: 'Fast', N2: ['Fast', 'Class 2', 5] },
    },
  });

  test('Default moves to the front and gives the sizes others leave out', () => {
    const classes = readNetClasses(JSON.parse(text));
    // The nameless entry is second in the file and becomes Class 2; its number comes from the file
    // position, not from its place in the result.
    expect(classes.map((entry) => entry.name)).toEqual(['Default', 'Fast', 'Class 2']);
    // Widths are stored in mils and read in millimetres: 6 × 0.0254 = 0.1524, and 8 gives 0.2032
    // for Fast.
    expect(classes[0]).toMatchObject({ clearance: 0.25, viaDrill: 0.4, wireWidth: 0.1524, lineStyle: 'dot' });
    // The file does hold a colour for Default, but the reader ignores a board colour on that
    // class.
    expect(classes[0]!.pcbColor).toBeUndefined();
    expect(classes[1]).toMatchObject({
      clearance: 0.1,
      viaDrill: 0.4,
      priority: 4,
      pcbColor: { r: 255, g: 0, b: 0, a: 1 },
      wireWidth: 0.2032,
    });
    // Fast has no drill of its own, so the 0.4 above is Default's and the field is marked as
    // inherited.
    expect(classes[1]!.unset).toContain('viaDrill');
  });

  test('patterns and assignments drop empty entries', () => {
    const settings = readBoardSettings(text)!;
    // The pattern with an empty class name and the plain string are both skipped.
    expect(settings.patterns).toEqual([{ pattern: 'CLK*', netClass: 'Fast' }]);
    // A net may belong to several classes and then gives one assignment for each; the number 5 in
    // the list is dropped.
    expect(settings.assignments).toEqual([
      { net: 'N1', netClass: 'Fast' },
      { net: 'N2', netClass: 'Fast' },
      { net: 'N2', netClass: 'Class 2' },
    ]);
  });

  test('writing classes back omits unset sizes, numbers priorities and drops removed classes', () => {
    const settings = readBoardSettings(text)!;
    const kept = settings.classes.filter((entry) => entry.name !== 'Class 2');
    // The new class copies Fast but clears `unset`, so its sizes count as its own, and clears the
    // priority, so the writer has to number it.
    kept.push({ ...kept[1]!, name: 'New', priority: undefined, unset: undefined, wireWidth: undefined });
    const written = JSON.parse(writeBoardSettings(text, { ...settings, classes: kept })!);
    const [defaults, fast, added] = written.net_settings.classes;
    expect(written.net_settings.classes).toHaveLength(3);
    // Default gets its fixed priority although the file stored none.
    expect(defaults.priority).toBe(2147483647);
    // The key was in the file but the record has no colour, so it is written as a fully
    // transparent one instead of being removed.
    expect(defaults.pcb_color).toBe('rgba(0, 0, 0, 0.000)');
    // Fast inherited its drill; writing 0.4 here would cut it loose from later changes to Default.
    expect(fast).not.toHaveProperty('via_drill');
    expect(fast).toMatchObject({ keep: true, priority: 4, wire_width: 8 });
    // Fast keeps 4, the highest priority in use apart from Default's, so the next free number is
    // 5.
    expect(added.priority).toBe(5);
    expect(added).not.toHaveProperty('wire_width');
    expect(written.net_settings.netclass_patterns).toEqual([{ netclass: 'Fast', pattern: 'CLK*' }]);
  });

  test('the same assignments in another order leave the text as it is', () => {
    // Comparing with `toBe` on the whole text also catches a mere change of formatting.
    expect(
      writeNetClassAssignments(text, [
        { net: 'N2', netClass: 'Class 2' },
        { net: 'N1', netClass: 'Fast' },
        { net: 'N2', netClass: 'Fast' },
      ]),
    ).toBe(text);
    const cleared = JSON.parse(writeNetClassAssignments(text, [])!);
    // An empty assignment list is stored as null, not as an empty object.
    expect(cleared.net_settings.netclass_assignments).toBeNull();
  });

  test('an assignment taken away stays away where a class still lists its members in `nets`', () => {
    const older = JSON.stringify({
      net_settings: {
        classes: [
          { name: 'Default', nets: [] },
          { name: 'Power', nets: ['VCC', 'GND'] },
        ],
      },
    });
    // VCC is left out of the new list. Changing only the assignment map would let the class's
    // member list bring it back.
    const written = writeNetClassAssignments(older, [{ net: 'GND', netClass: 'Power' }])!;
    const nets = readNetClassAssignments(JSON.parse(written)).map(({ net }) => net);
    // GND now stands in both the map and the member list and is read from each, so the duplicates
    // are folded with a set.
    expect(new Set(nets)).toEqual(new Set(['GND']));
    expect(JSON.parse(written).net_settings.classes[1].nets).toEqual(['GND']);
  });
});

test('predefined sizes: an empty track list is written only where one was before', () => {
  const base = {
    rules: DEFAULT_DESIGN_RULES,
    classes: [],
    patterns: [],
    extraSizes: { tracks: [], vias: [{ diameter: 0.8, drill: 0.4 }] },
  };
  // The file has a track list, so emptying it must be written down, or the old 0.25 would stay.
  const withKey = JSON.parse(
    writeBoardSettings(JSON.stringify({ board: { design_settings: { track_widths: [0, 0.25] } } }), base)!,
  );
  expect(withKey.board.design_settings.track_widths).toEqual([]);
  // The list opens with a zero entry that holds the class slot; the sizes of the user follow it.
  expect(withKey.board.design_settings.via_dimensions).toEqual([
    { diameter: 0, drill: 0 },
    { diameter: 0.8, drill: 0.4 },
  ]);
  const without = JSON.parse(writeBoardSettings('{}', base)!);
  expect(without.board.design_settings).not.toHaveProperty('track_widths');
  // Reading drops the leading slot again, so the sizes match what was passed in.
  const read = readBoardSettings(JSON.stringify(withKey))!;
  expect(read.extraSizes).toEqual({ tracks: [], vias: [{ diameter: 0.8, drill: 0.4 }] });
});

test('tuning pattern settings: a pair entry without spacing reads 0.6, no entry reads 1', () => {
  // The entry exists but names only an amplitude, so the fallback for a missing field applies and
  // not the default for a missing entry.
  const settings = readTuningPatternSettings(
    JSON.stringify({
      board: { design_settings: { tuning_pattern_settings: { diff_pair_defaults: { max_amplitude: 2 } } } },
    }),
  );
  expect(settings!.pair).toMatchObject({ spacing: 0.6, maxAmplitude: 2 });
  expect(readTuningPatternSettings('{}')!.pair.spacing).toBe(1);
  expect(readTuningPatternSettings('not json {')).toBeUndefined();
});

test('layer pairs map KiCad layer numbers to copper layer names and back', () => {
  // Layer 4 is In1.Cu and 6 is In2.Cu; 5 is odd and names no copper layer, so the second pair is
  // dropped.
  const text = JSON.stringify({
    board: {
      layer_pairs: [
        { topLayer: 0, bottomLayer: 4, enabled: false, name: 'F-In1' },
        { topLayer: 0, bottomLayer: 5 },
        { topLayer: 6, bottomLayer: 2 },
      ],
    },
  });
  const pairs = readLayerPairs(text);
  expect(pairs).toEqual([
    { top: 'F.Cu', bottom: 'In1.Cu', enabled: false, name: 'F-In1' },
    { top: 'In2.Cu', bottom: 'B.Cu', enabled: true },
  ]);
  // The names turn back into the numbers they were read from.
  expect(JSON.parse(writeLayerPairs(text, pairs)!).board.layer_pairs[0]).toEqual({
    bottomLayer: 4,
    enabled: false,
    name: 'F-In1',
    topLayer: 0,
  });
});

test('the setup choice section disappears when emptied', () => {
  // Starts from a project with an unrelated key, which must outlive both adding and removing the
  // section.
  const set = writeBoardSetupChoice('{"a":1}', { profile: 'JLC', stackup: 'std' })!;
  expect(readBoardSettings(set)!.setupChoice).toEqual({ profile: 'JLC', stackup: 'std' });
  // Null removes each field; once the inner object is empty, it and the section around it go too,
  // and only `a` is left.
  expect(JSON.parse(writeBoardSetupChoice(set, { profile: null, stackup: null })!)).toEqual({ a: 1 });
});

describe('file operations', () => {
  test('a project file that is not JSON gives nothing and is never written', async () => {
    const io = memoryIo({ '/p/x.kicad_pro': 'not json {' });
    expect(readBoardSettings('not json {')).toBeUndefined();
    expect(await loadBoardSettings(io, '/p/x.kicad_pro')).toBeUndefined();
    // Saving reports false instead of replacing text it cannot parse.
    expect(
      await saveBoardSettings(io, '/p/x.kicad_pro', { rules: DEFAULT_DESIGN_RULES, classes: [], patterns: [] }),
    ).toBe(false);
    // A missing file is treated the same way: it is not created.
    expect(await saveNetClassAssignments(io, '/p/missing.kicad_pro', [])).toBe(false);
    expect(io.writes).toEqual([]);
  });

  test('custom rules are attached from the file beside the project', async () => {
    const io = memoryIo({ '/p/x.kicad_pro': '{}', '/p/x.kicad_dru': '(version 1)' });
    // The rules path is the project path with its ending changed to `.kicad_dru`.
    expect((await loadBoardSettings(io, '/p/x.kicad_pro'))!.customRules).toBe('(version 1)');
  });
});

test('a KiCad 6 project assigns nets by the member lists of its classes, and its size lists start with the class slot', () => {
  // Nets are assigned both in the map and in a member list, and the first entry of each size list
  // is the class slot.
  const text = JSON.stringify({
    board: { design_settings: { track_widths: [0.5, 0.4, 0.5], via_dimensions: [{ diameter: 1.6, drill: 0.6 }] } },
    net_settings: {
      classes: [
        { name: 'Default', track_width: 0.25 },
        { name: 'power', track_width: 0.6, nets: ['GND', 'VCC', 3] },
      ],
      netclass_assignments: { SIG: 'power' },
    },
  });
  const read = readBoardSettings(text)!;
  // The map's nets come first and the member lists follow; the number 3 is not a net name and is
  // skipped.
  expect(read.assignments).toEqual([
    { net: 'SIG', netClass: 'power' },
    { net: 'GND', netClass: 'power' },
    { net: 'VCC', netClass: 'power' },
  ]);
  // Dropping the first 0.5 leaves 0.4 and 0.5, and the single via size is itself the slot, so no
  // via sizes remain.
  expect(read.extraSizes).toEqual({ tracks: [0.4, 0.5], vias: [] });
});

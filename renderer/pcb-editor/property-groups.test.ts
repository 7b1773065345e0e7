// The properties panel's groups of board selections and the steps its edits make, over real sessions
// of Debian's demo boards (kicad-demos) and the test project beside the repository.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { isMixed, mergePropertyGroups, type PropertyField, type PropertyGroup } from '../base/index.ts';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { addBoardCurve, addBoardLine, readBoardSettings, type Board } from '../../core/board-model/index.ts';
import type { ItemRef } from './item-labels.ts';
import { boardPropertyContext, panelPropertyGroups } from './property-context.ts';
import { createPropertyEdits } from './property-edits.ts';
import {
  boardPropertyGroups,
  boardPropertyOptions,
  propertyEditPatch,
  ruleSourceOf,
  type BoardPropertyContext,
} from './property-groups.ts';
import { editOn } from './tests/edit-harness.ts';
import { translate } from './tests/editor-harness.ts';

// Debian's kicad-demos and kicad-footprints packages, and the newer-format files beside the repository.
const DEMOS_DIR = '/usr/share/kicad/demos';
/**
 * Resolved from this module's own URL, so the tests find the files whatever directory they are
 * started from.
 */
const NEWER_FILES_DIR = fileURLToPath(new URL('../../../shared/testdata/kicad/', import.meta.url));

/**
 * The suites that open these two boards are skipped when the file is not there, so a machine
 * without the demos still runs the patch and rule source cases.
 */
const PIC = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');
const TEST_PROJECT = join(
  NEWER_FILES_DIR,
  'kicad-make-test-project',
  'tests',
  'test_project',
  'test_project.kicad_pcb',
);

// The load is handed back to Vitest, so a promise from it is awaited before the first test runs.
beforeAll(() => loadGeometryEngine());

/**
 * Layer options come without colours here, since the colour table is empty. The extra fields are
 * spread last, so a test can add rules or net lengths, or replace the options.
 */
const contextOf = (board: Board, extra: Partial<BoardPropertyContext> = {}): BoardPropertyContext => ({
  ...boardPropertyOptions(board, {}),
  ...extra,
});
const groupsOf = (board: Board, refs: readonly ItemRef[], extra: Partial<BoardPropertyContext> = {}) =>
  boardPropertyGroups(board, refs, translate, contextOf(board, extra));
/**
 * Gives undefined both for a missing row and for a missing group, so an expectation of undefined
 * does not by itself show that the group was built.
 */
const row = (group: PropertyGroup | undefined, key: string): PropertyField | undefined =>
  group?.fields.find((field) => field.key === key);

/**
 * The edits are created on the host of the same editor, so whatever a test selects through the
 * editor is what its next property edit applies to.
 */
async function editorWithEdits(file: string) {
  const editor = await editOn(file);
  return { ...editor, properties: createPropertyEdits(editor.host) };
}

describe('edit patches', () => {
  // Coordinates are rounded to whole nanometres, so -2.4 becomes -2. The empty net is listed
  // because Number('') is 0, which without its own check would put the track on net 0.
  it.each([
    ['posX', 1_500_000, { position: { x: 1_500_000 } }],
    ['endY', -2.4, { end: { y: -2 } }],
    ['posX', 'abc', null],
    ['startY', Number.NaN, null],
    ['net', '7', { net: 7 }],
    ['net', 'GND', null],
    ['net', '', null],
    ['width', 250_000, { width: 250_000 }],
  ])('%s of %j', (key, value, patch) => {
    expect(propertyEditPatch(key, value)).toEqual(patch);
  });

  // The first case names two classes at once. The lookup knows a colour for 'Power' alone, so
  // getting red back shows that the colour is asked for by the first name while the full text
  // stays as the name.
  it.each([
    ["netclass 'Power,HV'", { kind: 'netClass', name: 'Power,HV', color: '#ff0000' }],
    ["rule 'narrow'", { kind: 'rule', name: 'narrow' }],
    ['board setup', { kind: 'text', text: 'board setup' }],
  ])('rule source of %s', (source, expected) => {
    expect(ruleSourceOf(source, (name) => (name === 'Power' ? '#ff0000' : null))).toEqual(expected);
  });
});

describe.skipIf(!existsSync(PIC))('groups of pic_programmer selections', () => {
  it('orders footprint then pad, a pad alone first, and the board alone with nothing selected', async () => {
    // The board is read through a function on each call, so the groups reflect its current state.
    const { board, controller } = await editOn(PIC);
    const types = (refs: ItemRef[]) => groupsOf(board(), refs).map((group) => group.type);
    expect(
      types([
        { type: 'pad', index: 0, pad: 0 },
        { type: 'footprint', index: 0 },
      ]),
    ).toEqual(['footprint', 'pad']);
    expect(
      types([
        { type: 'segment', index: 0 },
        { type: 'pad', index: 0, pad: 0 },
      ]),
    ).toEqual(['pad', 'segment']);
    expect(types([])).toEqual(['board']);
    // Index 99,999 is meant to lie past the end of the segment list, so that reference resolves to
    // no item and gives no group. A dimension has no group of its own kind and still appears
    // through the unsupported sections.
    expect(
      types([
        { type: 'segment', index: 99_999 },
        { type: 'dimension', index: 0 },
      ]),
    ).toEqual(['dimension']);
    controller.dispose();
  });

  it('shows mixed widths, warns below a rule minimum with its source, and never above for vias', async () => {
    const editor = await editorWithEdits(PIC);
    // Collects the indices of segments on a real net and takes the first two. Net 0 is left out
    // because the rule stub below tells the segments apart by net.
    const [a, b] = editor.board().segments.flatMap((segment, index) => (segment.net > 0 ? [index] : []));
    for (const [index, width] of [
      [a!, 200_000],
      [b!, 250_000],
    ] as const) {
      // An edit call carries a group type, a key and a value but no item, so each segment is
      // selected alone to get its own width.
      editor.select({ type: 'segment', index });
      expect(editor.properties.edit('segment', 'width', width)).toBe(true);
    }
    const netA = editor.board().segments[a!]!.net;
    // Limits are in millimetres and widths in nanometres: the first segment is 0.2 mm against a
    // minimum of 0.25 and warns. The second, at 0.25 mm, passes whether or not it shares that net,
    // as being equal to the minimum is not below it.
    const rulesFor = {
      trackWidth: (net: number) => ({ min: net === netA ? 0.25 : 0.1, source: "netclass 'Default'" }),
      via: () => ({ min: 0.2, max: 0.3, source: "rule 'vias'" }),
    };
    const tracks = groupsOf(
      editor.board(),
      [
        { type: 'segment', index: a! },
        { type: 'segment', index: b! },
      ],
      {
        rulesFor,
      },
    )[0];
    const width = row(tracks, 'width')!;
    expect(isMixed(width.value)).toBe(true);
    expect(width.warning).toBe('Below the minimum 0.25 mm from');
    expect(width.warningSource).toEqual({ kind: 'netClass', name: 'Default', color: null });
    // A via wider than 0.3 mm exceeds the stub's maximum while meeting its minimum of 0.2. The
    // absent warning therefore shows that the maximum is dropped for vias.
    const big = editor.board().vias.findIndex((via) => via.size > 300_000);
    const via = row(groupsOf(editor.board(), [{ type: 'via', index: big }], { rulesFor })[0], 'size')!;
    expect(via.warning).toBeUndefined();
    editor.controller.dispose();
  });

  it('gives copper drawings a net row and silkscreen ones none, and titles curves "Curve"', async () => {
    const editor = await editOn(PIC);
    editor.host.runBoardCommand('draw', () => {
      addBoardLine(editor.board(), { x: 0, y: 0 }, { x: 1_000_000, y: 0 }, 200_000, 'F.Cu');
      addBoardLine(editor.board(), { x: 0, y: 0 }, { x: 0, y: 1_000_000 }, 100_000, 'F.SilkS');
      addBoardCurve(
        editor.board(),
        [
          { x: 0, y: 0 },
          { x: 1, y: 1 },
          { x: 2, y: 1 },
          { x: 3, y: 0 },
        ],
        100_000,
        'F.SilkS',
      );
    });
    // New lines are appended in drawing order, so the copper line is the last but one and the
    // silkscreen line the last.
    const lines = editor.board().grLines;
    const last = lines.length - 1;
    const copper = groupsOf(editor.board(), [{ type: 'gr_line', index: last - 1 }])[0];
    const silk = groupsOf(editor.board(), [{ type: 'gr_line', index: last }])[0];
    // The drawn line carries no net number, which the row shows as the option value '0' and not as
    // an empty choice.
    expect(row(copper, 'net')?.value).toBe('0');
    expect(row(silk, 'net')).toBeUndefined();
    const curve = groupsOf(editor.board(), [{ type: 'gr_curve', index: editor.board().grCurves.length - 1 }])[0]!;
    expect(curve.title).toBe('Curve');
    editor.controller.dispose();
  });
});

describe.skipIf(!existsSync(TEST_PROJECT))('property edits on the test project', () => {
  it('shows the island area only when every zone removes islands below it; a net-0 track mixes routed lengths', async () => {
    const editor = await editorWithEdits(TEST_PROJECT);
    const zones: ItemRef[] = editor
      .board()
      .zones.slice(0, 2)
      .map((_, index) => ({ type: 'zone', index }));
    expect(zones).toHaveLength(2);
    // Rebuilds the groups from the current board on each call, so the same closure can be asked
    // before and after an edit.
    const area = () => row(groupsOf(editor.board(), zones)[0], 'minIslandArea');
    // Only the first zone is switched to mode 2 here. The selection then holds zones with
    // different modes, and the area row has to stay away.
    editor.select(zones[0]!);
    editor.properties.edit('zone', 'removeIslands', '2');
    expect(area()).toBeUndefined();
    editor.select(...zones);
    editor.properties.edit('zone', 'removeIslands', '2');
    // Both zones now hold 10, so the row has one common value and is not mixed.
    expect(area()?.value).toBe(10);

    const routed = editor.board().segments.findIndex((segment) => segment.net > 0);
    editor.host.runBoardCommand('draw', () => {
      addBoardLine(editor.board(), { x: 0, y: 0 }, { x: 1, y: 0 }, 1, 'F.Cu');
    });
    // The length depends on the net number, so a wrongly measured net 0 would give 0. Expecting
    // null below tells "not measured" apart from "measured as zero".
    const netLength = (net: number) => ({ routed: net * 1.5, padToDie: 0 });
    const lengths = (refs: ItemRef[]) => row(groupsOf(editor.board(), refs, { netLength })[0], 'routedLength')?.value;
    const free = editor.board().segments.findIndex((segment) => segment.net === 0);
    // Guards the search: an index of -1 would resolve to no segment, and the length checks would
    // then test nothing useful.
    expect(free).toBeGreaterThanOrEqual(0);
    expect(lengths([{ type: 'segment', index: free }])).toBeNull();
    expect(
      isMixed(
        lengths([
          { type: 'segment', index: free },
          { type: 'segment', index: routed },
        ]),
      ),
    ).toBe(true);
    editor.controller.dispose();
  });
  it('edits the width of a merged segment and arc in one step, which a second edit joins', async () => {
    const editor = await editorWithEdits(TEST_PROJECT);
    const refs: ItemRef[] = [
      { type: 'segment', index: 0 },
      { type: 'tarc', index: 0 },
    ];
    editor.select(...refs);
    // The segment and the arc give two groups, which are merged into one that remembers its
    // members. Their types are passed to the edit, as 'selection' is no item kind that a patch
    // could be aimed at.
    const [merged] = mergePropertyGroups(groupsOf(editor.board(), refs), translate('shared.properties.selection'));
    expect(merged!.members?.map((member) => member.type)).toEqual(['segment', 'tarc']);
    expect(row(merged, 'width')).toBeDefined();
    const members = merged!.members!.map((member) => member.type);
    expect(editor.properties.edit('selection', 'width', 300_000, undefined, members)).toBe(true);
    expect(editor.session.undoLabel()).toBe('Edit item');
    expect(editor.properties.edit('selection', 'width', 350_000, undefined, members)).toBe(true);
    expect([editor.board().segments[0]!.width, editor.board().trackArcs[0]!.width]).toEqual([350_000, 350_000]);
    // A single undo empties the history although two widths were set on two items, which proves
    // that both edits share one step.
    editor.controller.undoBoard();
    expect(editor.session.canUndo()).toBe(false);
    editor.controller.dispose();
  });

  it('sets the island area with mode 2 only when none is set, and takes no empty or unknown zone layers', async () => {
    const editor = await editorWithEdits(TEST_PROJECT);
    // Keepout zones are passed over, so the edits below run on an ordinary zone.
    const index = editor.board().zones.findIndex((zone) => !zone.isKeepout);
    editor.select({ type: 'zone', index });
    const zone = () => editor.board().zones[index]!;
    editor.properties.edit('zone', 'removeIslands', '0');
    // The mode may be left undefined on a zone, which counts as 0 here.
    expect(zone().islandRemovalMode ?? 0).toBe(0);
    // The default of 10 can be checked only if the file gives this zone no area of its own.
    if (zone().minIslandArea === undefined) {
      editor.properties.edit('zone', 'removeIslands', '2');
      expect([zone().islandRemovalMode, zone().minIslandArea]).toEqual([2, 10]);
    }
    // Leaving mode 2 and coming back must keep the 25 set by the user. Were the default applied on
    // every switch to mode 2, the area would be 10 again.
    editor.properties.edit('zone', 'minIslandArea', 25);
    editor.properties.edit('zone', 'removeIslands', '1');
    editor.properties.edit('zone', 'removeIslands', '2');
    expect([zone().islandRemovalMode, zone().minIslandArea]).toEqual([2, 25]);

    // The document text is kept next to the layer list, so a refused edit that rewrote the file
    // without changing the layers would also be caught.
    const text = editor.session.flushSync();
    const layers = [...zone().layers];
    // None of these values leaves a usable layer: an empty text, separators alone, and names the
    // zone cannot take. Accepting one would leave the zone on no layer.
    for (const value of ['', ' , ', 'In9.Cu,Nowhere']) editor.properties.edit('zone', 'layer', value);
    expect(zone().layers).toEqual(layers);
    expect(editor.session.flushSync()).toBe(text);
    // With one usable name among the values, the edit goes through and just the unknown name is
    // dropped.
    editor.properties.edit('zone', 'layer', 'B.Cu,Nowhere');
    expect(zone().layers).toEqual(['B.Cu']);
    controllerDone(editor);
  });

  it("warns on a track narrower than its rules allow, with their source, from the project's own rules", async () => {
    const editor = await editorWithEdits(TEST_PROJECT);
    // The rules are read from the project file with the same base name beside the board.
    const settings = readBoardSettings(readFileSync(TEST_PROJECT.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'));
    const index = editor.board().segments.findIndex((segment) => segment.net > 0);
    editor.select({ type: 'segment', index });
    // 10,000 nm is 0.01 mm, narrow enough to fall below the minimum of the project's rules.
    editor.properties.edit('segment', 'width', 10_000);
    const refs: ItemRef[] = [{ type: 'segment', index }];
    const context = boardPropertyContext(editor.board(), refs, settings, {});
    const [group] = panelPropertyGroups(editor.board(), '/p/board.kicad_pcb', refs, translate, context);
    const width = row(group, 'width')!;
    // The number itself is left open, as it comes from the project's settings and not from this
    // test.
    expect(width.warning).toMatch(/^Below the minimum [0-9.]+ mm from$/);
    expect(width.warningSource).toBeDefined();
    expect(row(group, 'routedLength')?.value).toBeGreaterThan(0);
    // A length in nanometres, shown as millimetres like the track's own.
    expect(row(group, 'routedLength')?.editor).toEqual(row(group, 'length')?.editor);
    // An empty selection gives no groups when the second argument is null, though
    // boardPropertyGroups by itself answers an empty selection with the board's group.
    expect(panelPropertyGroups(editor.board(), null, [], translate, context)).toEqual([]);
    controllerDone(editor);
  });

  it('takes a position or net that is no number as no change', async () => {
    const editor = await editorWithEdits(TEST_PROJECT);
    const segment = () => editor.board().segments[0]!;
    // The raw source record is blanked on both sides, so the comparison covers the segment's model
    // values alone.
    const before = { ...segment(), _raw: undefined };
    editor.select({ type: 'segment', index: 0 });
    // The first three values are turned down by propertyEditPatch. It passes 'wide' on as a width,
    // so that case checks the edit path around it.
    for (const [key, value] of [
      ['startX', 'abc'],
      ['endY', Number.NaN],
      ['net', 'GND'],
      ['width', 'wide'],
    ] as const)
      editor.properties.edit('segment', key, value);
    expect({ ...segment(), _raw: undefined }).toEqual(before);
    controllerDone(editor);
  });
});

/**
 * Asks only for a controller that can be disposed, so an editor with or without property edits
 * fits.
 */
function controllerDone(editor: { controller: { dispose(): void } }) {
  editor.controller.dispose();
}

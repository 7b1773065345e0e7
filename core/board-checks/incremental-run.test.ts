/*
 * Holds a check run that starts from a previous run to the findings of a whole run on the same
 * input. An edit changes the board's raw tree in place, refreshes the board and derives its copper
 * index from the old one; the run then gets the previous run, board and index along with the raw
 * nodes touched. Board, index and run form a chain and have to advance together, since the next
 * edit is described relative to them. The demo boards put a series of edits through this, while
 * the small boards written as text each set up one situation with distances worked out by hand.
 */
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine, type CopperIndex } from '../board-geometry/index.ts';
import {
  DEFAULT_DESIGN_RULES,
  freshNetClass,
  parseBoard,
  readBoardSettings,
  refreshBoard,
  translateNode,
  type Board,
  type DesignSettings,
} from '../board-model/index.ts';
import { cloneNode, parseSExpr, type SExprList, type SExprNode } from '../document/index.ts';
import { drain, runBoardChecksInPage, type CheckInput, type CheckRun } from './index.ts';
import { boardText, settingsOf } from './tests/board-text.ts';

// The arrow returns the call's result, so vitest waits for the engine to load if that is a
// promise. With a braced body and no return, the tests could start before it is ready.
beforeAll(() => loadGeometryEngine());

// Debian's KiCad demo boards (package kicad-demos); the tests skip without them.
const DEMOS = '/usr/share/kicad/demos';
/**
 * One file stands for the whole package, the pic_programmer board included. It is a function, but
 * describe.skipIf calls it while the tests are being collected, before beforeAll runs.
 */
const hasDemos = () => existsSync(`${DEMOS}/video/video.kicad_pcb`);

/**
 * What one edit leaves behind: the refreshed board, the index that belongs to it, and the raw
 * nodes touched. Board and index are a pair, so neither should be passed on with one from another
 * edit.
 */
interface Edited {
  readonly board: Board;
  readonly index: CopperIndex;
  /**
   * Compared by identity, not content: it holds the node that was taken out and, after a move,
   * also the copy that replaced it, so both the old and the new place of the item are known.
   */
  readonly raws: ReadonlySet<SExprNode>;
}

/** Replaces one top-level item by a moved copy, or removes it, as an editing command would. */
function edit(board: Board, index: CopperIndex, node: SExprList, move?: { dx: number; dy: number }): Edited {
  const children = board._raw.children;
  // The node must be a direct child of this very tree, found by identity. A node from before an
  // earlier move is no longer there, and the -1 that indexOf then gives would make splice remove
  // the last child instead.
  const at = children.indexOf(node);
  const raws = new Set<SExprNode>([node]);
  if (move === undefined) children.splice(at, 1);
  else {
    // A copy is moved rather than the node itself, because the earlier board's items still point
    // at the node and have to keep describing the old position.
    const copy = cloneNode(node);
    translateNode(copy, move.dx, move.dy);
    // The copy takes the same slot, so the order of items in the tree is kept and a later pick by
    // position, such as segments[1] twice in a row, means the same item.
    children[at] = copy;
    raws.add(copy);
  }
  // Read before refreshBoard runs, so the index update is given the arrays that the board held
  // while the old index was current.
  const prevArrays = {
    segments: board.segments,
    trackArcs: board.trackArcs,
    vias: board.vias,
    footprints: board.footprints,
  };
  const edited = refreshBoard(board);
  return { board: edited, index: copperIndexOf(edited, { from: index, prevArrays, raws }), raws };
}

/**
 * Connectivity is worked out anew from the given board and index, not carried over from an earlier
 * run, so it reflects the edit in the incremental and the whole run alike.
 */
function inputOf(board: Board, index: CopperIndex, settings: DesignSettings): CheckInput {
  return { board, index, connectivity: boardConnectivity(board, index), settings };
}

/**
 * Moves one item after another along x, each edit starting from the one before, and expects every run
 * after an edit to find what a whole run finds; gives the last run.
 */
function movesEqualWhole(
  board: Board,
  settings: DesignSettings,
  moves: readonly ((at: Board) => readonly [SExprList, number])[],
): CheckRun {
  // The chain starts with a run that has no previous one, and its results are what the first edit
  // builds on.
  let index = copperIndexOf(board);
  let run = drain(runBoardChecksInPage(inputOf(board, index, settings)));
  let before = board;
  for (const moveOf of moves) {
    // The pick is made on the current board, because the raw node of an item moved in an earlier
    // round has been replaced in the tree.
    const [node, dx] = moveOf(before);
    const edited = edit(before, index, node, { dx, dy: 0 });
    const input = inputOf(edited.board, edited.index, settings);
    const incremental = drain(
      runBoardChecksInPage(input, { run, edit: { fromBoard: before, fromIndex: index, raws: edited.raws } }),
    );
    // Without this a run that fell back to checking everything would pass the comparison below
    // while proving nothing about reuse.
    expect(incremental.whole).toBe(false);
    // toEqual on arrays also compares order, so the findings must come in the same sequence. Both
    // runs share one input, index included, so a difference comes from what the incremental run
    // kept or tested again, not from the index.
    expect(incremental.results).toEqual(drain(runBoardChecksInPage(input)).results);
    // Done after both runs, since the incremental one needs the board and index from before the
    // edit. The parentheses keep the line from being parsed as a block.
    ({ board: before, index } = edited);
    run = incremental;
  }
  // This is an incremental run whenever there was a move, so what callers assert about its
  // findings is asserted of the reused results too.
  return run;
}

const trackOf = (board: Board) => board.segments[Math.floor(board.segments.length / 3)]!._raw;

/** The footprint with the most drilled pads, whose holes a run after touching it reads again. */
const drilledOf = (board: Board) =>
  board.footprints.reduce((most, placed) => {
    const drilled = (fp: typeof placed) => fp.footprint.pads.filter((pad) => pad.drill !== undefined).length;
    // The strict comparison keeps the earlier footprint on a tie, so the choice is stable for a
    // given board.
    return drilled(placed) > drilled(most) ? placed : most;
  })._raw;

/** The footprint with the most pads, whose moved pads the copper index answers from a tree of their own. */
const mostPadsOf = (board: Board) =>
  board.footprints.reduce((most, placed) => (placed.footprint.pads.length > most.footprint.pads.length ? placed : most))
    ._raw;

/**
 * Each edit starts from the one before; the last moves the first track again, beside findings it
 * left. Moving a via and rewriting the footprint with the most holes in place (moving it would put
 * its pads in the stored fills) bring holes among the kept ones.
 */
const EDITS: readonly [(board: Board) => SExprList, { dx: number; dy: number } | undefined][] = [
  [trackOf, { dx: 3e5, dy: 0 }],
  [(board) => board.footprints[1]!._raw, { dx: 1e6, dy: 0 }],
  [mostPadsOf, { dx: 2e5, dy: 0 }],
  [(board) => board.vias[1]!._raw, { dx: 5e5, dy: 0 }],
  [drilledOf, { dx: 0, dy: 0 }],
  [(board) => board.vias[0]!._raw, undefined],
  [trackOf, { dx: 0, dy: 1e5 }],
];

describe.skipIf(!hasDemos())('a run from the previous one', () => {
  test.each(['pic_programmer', 'video'])(
    'finds on %s after moving a track, moving a footprint and deleting a via what a whole run finds',
    { timeout: 120_000 },
    (name) => {
      const path = `${DEMOS}/${name}/${name}`;
      const settings = readBoardSettings(readFileSync(`${path}.kicad_pro`, 'utf8'))!;
      let board = parseBoard(readFileSync(`${path}.kicad_pcb`, 'utf8'));
      let index = copperIndexOf(board);
      let run: CheckRun = drain(runBoardChecksInPage(inputOf(board, index, settings)));
      for (const [nodeOf, move] of EDITS) {
        // An undefined move deletes the item. A move by 0, 0 still swaps in a fresh copy and lists
        // both nodes as touched, so the footprint counts as edited though nothing shifts.
        const edited = edit(board, index, nodeOf(board), move);
        const input = inputOf(edited.board, edited.index, settings);
        const incremental = drain(
          runBoardChecksInPage(input, { run, edit: { fromBoard: board, fromIndex: index, raws: edited.raws } }),
        );
        expect(incremental.whole).toBe(false);
        const whole = drain(runBoardChecksInPage(input));
        expect(incremental.results).toEqual(whole.results);
        ({ board, index } = edited);
        run = incremental;
      }
    },
  );

  test('checks the whole board when the settings change', () => {
    const path = `${DEMOS}/pic_programmer/pic_programmer`;
    const settings = readBoardSettings(readFileSync(`${path}.kicad_pro`, 'utf8'))!;
    const board = parseBoard(readFileSync(`${path}.kicad_pcb`, 'utf8'));
    const index = copperIndexOf(board);
    const run = drain(runBoardChecksInPage(inputOf(board, index, settings)));
    const edited = edit(board, index, board.segments[0]!._raw, { dx: 1e5, dy: 0 });
    // A new object, so the settings the earlier run was made with stay as they were. The edit is a
    // small track move like those that are run incrementally elsewhere, which leaves the changed
    // rule as the reason for a whole run.
    const changed = { ...settings, rules: { ...settings.rules, minTrackWidth: 1 } };
    const again = drain(
      runBoardChecksInPage(inputOf(edited.board, edited.index, changed), {
        run,
        edit: { fromBoard: board, fromIndex: index, raws: edited.raws },
      }),
    );
    expect(again.whole).toBe(true);
  });
});

test("a footprint's silk far from its pads is checked again where the footprint moves it", () => {
  // A's silk stands 8 to 12 mm right of its pad; moved 10 mm it lies on B's, 8 to 12 mm left of B's pad.
  const footprint = (name: string, x: number, from: number, to: number) =>
    `(footprint "T:${name}" (layer "F.Cu") (at ${x} 0) (uuid "${name}-0000")
      (fp_line (start ${from} 1) (end ${to} 1) (stroke (width 0.12) (type solid)) (layer "F.SilkS") (uuid "${name}-line"))
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu" "F.Mask") (uuid "${name}-pad")))`;
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
    (layers (0 "F.Cu" signal) (2 "B.Cu" signal) (5 "F.SilkS" user) (25 "Edge.Cuts" user))
    (net 0 "")
    ${footprint('A', 0, 8, 12)}
    ${footprint('B', 30, -12, -8)})`);
  const settings: DesignSettings = {
    rules: DEFAULT_DESIGN_RULES,
    classes: [freshNetClass('Default')],
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
  };
  const index = copperIndexOf(board);
  const run = drain(runBoardChecksInPage(inputOf(board, index, settings)));
  // Before the move A's silk spans x 8 to 12 and B's 18 to 22, so there is no overlap to carry
  // over and the one found later has to come from the incremental run.
  expect(run.results.filter((finding) => finding.code === 'silk-overlap')).toEqual([]);
  const edited = edit(board, index, board.footprints[0]!._raw, { dx: 10e6, dy: 0 });
  const input = inputOf(edited.board, edited.index, settings);
  const incremental = drain(
    runBoardChecksInPage(input, { run, edit: { fromBoard: board, fromIndex: index, raws: edited.raws } }),
  );
  expect(incremental.whole).toBe(false);
  expect(incremental.results.filter((finding) => finding.code === 'silk-overlap')).toHaveLength(1);
  expect(incremental.results).toEqual(drain(runBoardChecksInPage(input)).results);
});

test("a run after moving tracks over a zone's fill and a footprint zone's fill finds what a whole run finds", () => {
  // Outline and fill are the same 10 mm square. The coordinates are board positions even inside
  // the footprint at x 50, so fill(20) covers x 20 to 30.
  const fill = (x: number) =>
    `(polygon (pts (xy ${x} 0) (xy ${x + 10} 0) (xy ${x + 10} 10) (xy ${x} 10)))
     (filled_polygon (layer "F.Cu") (pts (xy ${x} 0) (xy ${x + 10} 0) (xy ${x + 10} 10) (xy ${x} 10)))`;
  const track = (x: number, uuid: string) =>
    `(segment (start ${x} 5) (end ${x + 1} 5) (width 0.25) (layer "F.Cu") (net 2) (uuid "${uuid}"))`;
  const board = parseBoard(
    boardText(`
    (zone (net 1) (net_name "GND") (layer "F.Cu") (uuid "board-zone") ${fill(0)})
    (footprint "T:Z" (layer "F.Cu") (at 50 0) (uuid "fp") (property "Reference" "Z1")
      (pad "1" smd rect (at 0 -5) (size 1 1) (layers "F.Cu") (net 1 "GND") (uuid "fp-pad"))
      (zone (net 1) (net_name "GND") (layer "F.Cu") (uuid "fp-zone") ${fill(20)}))
    ${track(-3, 't1')} ${track(80, 't2')}`),
  );
  // Onto the board zone's fill, then near the footprint zone's, then nearer than the clearance.
  const run = movesEqualWhole(board, settingsOf(), [
    (at) => [at.segments[0]!._raw, 6e6],
    (at) => [at.segments[1]!._raw, -49e6],
    (at) => [at.segments[1]!._raw, -0.7e6],
  ]);
  const fills = run.results.filter((finding) => ['copper-short', 'copper-clearance'].includes(finding.code));
  // t1 goes from x -3 to 3, inside the board zone's 0 to 10, and shorts nets 2 and 1. t2 goes from
  // 80 to 31 and then 30.3; less half its 0.25 mm width, it starts at 30.175, which leaves 0.175
  // mm to the fill's edge at 30.
  expect(fills.map((finding) => [finding.code, finding.items])).toEqual([
    ['copper-clearance', ['t2', 'fp-zone']],
    ['copper-short', ['t1', 'board-zone']],
  ]);
});

test('a run after a footprint takes a new reference names its findings as a whole run does', () => {
  const footprint = (reference: string, x: number) =>
    `(footprint "T:P" (layer "F.Cu") (at ${x} 0) (uuid "${reference}-uuid") (property "Reference" "${reference}")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net ${x === 0 ? 1 : 2} "${x === 0 ? 'GND' : 'VCC'}")))`;
  // The 1 mm pads stand 0.5 mm apart, so they overlap from x 0 to 0.5 with GND on one and VCC on
  // the other.
  const board = parseBoard(boardText(footprint('R1', 0) + footprint('R2', 0.5)));
  const settings = settingsOf();
  const index = copperIndexOf(board);
  const run = drain(runBoardChecksInPage(inputOf(board, index, settings)));
  const children = board._raw.children;
  const node = board.footprints[0]!._raw;
  // Keeps R1's uuid and place and changes just the reference. The swap is written out here because
  // edit can only move or remove an item.
  const renamed = parseSExpr(footprint('R3', 0).replace('"R3-uuid"', '"R1-uuid"'));
  children[children.indexOf(node)] = renamed;
  const prevArrays = {
    segments: board.segments,
    trackArcs: board.trackArcs,
    vias: board.vias,
    footprints: board.footprints,
  };
  const edited = refreshBoard(board);
  const editedIndex = copperIndexOf(edited, { from: index, prevArrays, raws: new Set([node, renamed]) });
  const input = inputOf(edited, editedIndex, settings);
  const incremental = drain(
    runBoardChecksInPage(input, {
      run,
      edit: { fromBoard: board, fromIndex: index, raws: new Set<SExprNode>([node, renamed]) },
    }),
  );
  expect(incremental.whole).toBe(false);
  const short = incremental.results.find((finding) => finding.code === 'copper-short');
  // R2 is not among the touched nodes and the short itself is unchanged, yet its text must follow
  // the new reference; a finding kept as it was would still say R1.1.
  expect(short?.items).toEqual(['R3.1', 'R2.1']);
  expect(incremental.results).toEqual(drain(runBoardChecksInPage(input)).results);
});

test('a run after moving vias and a drilled footprint pairs their holes where they now stand', () => {
  const via = (x: number, net: number, uuid: string) =>
    `(via (at ${x} 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net ${net}) (uuid "${uuid}"))`;
  const board = parseBoard(
    boardText(`${via(0, 1, 'va')} ${via(5, 2, 'vb')} ${via(-5, 2, 'vc')}
    (footprint "T:H" (layer "F.Cu") (at 10 0) (uuid "fp") (property "Reference" "H1")
      (pad "1" thru_hole circle (at 0 0) (size 1 1) (drill 0.1) (layers "*.Cu") (net 2 "VCC") (uuid "h-pad")))`),
  );
  // Onto the first via, then the pad's small hole beside it, then the last via away from the board.
  const run = movesEqualWhole(board, settingsOf(), [
    (at) => [at.vias[1]!._raw, -5e6],
    (at) => [at.footprints[0]!._raw, -9.6e6],
    (at) => [at.vias[2]!._raw, -20e6],
  ]);
  // The prefix with the s leaves out hole-clearance findings, which concern a hole and copper
  // rather than two holes.
  const holes = run.results.filter((finding) => finding.code.startsWith('holes-') || finding.code.startsWith('drill'));
  // The second via lands on the first at x 0. The pad lands at 0.4, where its hole of radius 0.05
  // is 0.4 - 0.2 - 0.05 = 0.15 mm from each via's hole of radius 0.2.
  expect(holes.map((finding) => [finding.code, finding.items])).toEqual([
    ['drill-out-of-range', ['H1.1']],
    ['holes-co-located', ['va', 'vb']],
    ['holes-too-close', ['va', 'H1.1']],
    ['holes-too-close', ['vb', 'H1.1']],
  ]);
});

describe("a run after an edit that reaches a via beside another item's hole", () => {
  const via = (x: number, net: number, drill: number, uuid: string) =>
    `(via (at ${x} 0) (size 0.6) (drill ${drill}) (layers "F.Cu" "B.Cu") (net ${net}) (uuid "${uuid}"))`;
  const pad = `(footprint "T:H" (layer "F.Cu") (at 0 0) (uuid "fp") (property "Reference" "H1")
    (pad "1" thru_hole circle (at 0 0) (size 0.6 0.6) (drill 0.56) (layers "*.Cu") (net 1 "GND") (uuid "h-pad")))`;
  // Only the first item's wide hole is too near the via's copper; the edit reaches the via alone.
  test.each([
    ['another via', via(0, 1, 0.56, 'va'), 'va'],
    ['a pad', pad, 'H1.1'],
  ])("files %s's hole too near its copper", (_, first, name) => {
    const board = parseBoard(
      boardText(`${first} ${via(0.82, 2, 0.3, 'vb')}
      (segment (start 1.4 0) (end 4 0) (width 0.25) (layer "F.Cu") (net 2) (uuid "t"))`),
    );
    // The track's rounded end goes from x 1.275 to 1.475, near the via's copper that ends at 1.12
    // but well away from the first item's, which ends at 0.3.
    const run = movesEqualWhole(board, settingsOf(), [(at) => [at.segments[0]!._raw, 0.2e6]]);
    const holes = run.results.filter((finding) => finding.code === 'hole-clearance');
    // The first hole's edge is at 0.28 and the via's copper starts at 0.82 - 0.3 = 0.52, which
    // gives 0.24 mm. The other way round, the via's hole is 0.82 - 0.15 - 0.3 = 0.37 mm from the
    // first item's copper. The measure is in millimetres, unlike the moves.
    expect(holes.map((finding) => [finding.items, finding.measure?.actual])).toEqual([[[name, 'vb'], 0.24]]);
  });
});

test('a pad whose unused layers an edit removes is paired again on the layers it keeps', () => {
  // A fresh board for each sequence, because the edits change the raw tree they are given.
  const boardOf = () =>
    parseBoard(`(kicad_pcb (version 20240108) (generator "test")
    (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "In2.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
    (net 0 "") (net 1 "GND") (net 2 "VCC")
    (footprint "T:H" (layer "F.Cu") (at 0 0) (uuid "fp") (property "Reference" "H1")
      (pad "1" thru_hole circle (at 0 0) (size 1.6 1.6) (drill 0.8) (layers "*.Cu") (remove_unused_layers)
        (keep_end_layers) (net 1 "GND") (uuid "h-pad")))
    (segment (start 0 0) (end 5 0) (width 0.25) (layer "In1.Cu") (net 1) (uuid "t-gnd"))
    (segment (start -3 0.95) (end 3 0.95) (width 0.25) (layer "In1.Cu") (net 2) (uuid "t-vcc")))`);
  const settings = settingsOf();
  const clearances = (run: CheckRun) =>
    run.results.filter((finding) => finding.code === 'copper-clearance').map((finding) => finding.items);
  const board = boardOf();
  const whole = drain(runBoardChecksInPage(inputOf(board, copperIndexOf(board), settings)));
  // With copper on In1.Cu the pad reaches y 0.8 and the VCC track's lower side is at 0.95 - 0.125
  // = 0.825, so the gap is 0.025 mm.
  expect(clearances(whole)).toEqual([['t-vcc', 'H1.1']]);
  // The ground track leaves the pad, which then keeps no copper on In1.Cu; back again, it does.
  const run = movesEqualWhole(boardOf(), settings, [
    (at) => [at.segments[0]!._raw, 3e6],
    (at) => [at.segments[0]!._raw, -3e6],
  ]);
  expect(clearances(run)).toEqual([['t-vcc', 'H1.1']]);
  // Stops after the first move, where the finding must be gone although neither the pad nor the
  // VCC track was edited itself.
  const away = movesEqualWhole(boardOf(), settings, [(at) => [at.segments[0]!._raw, 3e6]]);
  expect(clearances(away)).toEqual([]);
});

test('a run after moving a track beside kept ones and then the board edge finds what a whole run finds', () => {
  const track = (x: number, y: number, uuid: string) =>
    `(segment (start ${x} ${y}) (end ${x + 4} ${y}) (width 0.25) (layer "F.Cu") (net 1) (uuid "${uuid}"))`;
  const board = parseBoard(
    boardText(`(gr_line (start 0 0) (end 12 0) (layer "Edge.Cuts") (stroke (width 0.1) (type solid)) (uuid "edge"))
    ${track(2, 0.3, 'near')} ${track(8, 2, 'moved')} ${track(14, 0.2, 'far')}`),
  );
  // The track comes beside the one on the edge; then the edge leaves that one for the far one.
  const run = movesEqualWhole(board, settingsOf(), [
    (at) => [at.segments[1]!._raw, -3e6],
    (at) => [at.grLines[0]!._raw, 10e6],
  ]);
  const edges = run.results.filter((finding) => finding.code === 'copper-edge-clearance');
  // The edge first spans x 0 to 12 under the near track and then 10 to 22 under the far one, which
  // starts at 14. The near track ends at 6, so its finding must be dropped, though neither of
  // these tracks was edited.
  expect(edges.map((finding) => finding.items)).toEqual([['far', 'edge']]);
});

test('a run after moving a via off the end of a kept track finds the track off its centre', () => {
  const board = parseBoard(
    boardText(`(via (at 5 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 1) (uuid "v"))
    (segment (start 0 0) (end 5 0) (width 0.25) (layer "F.Cu") (net 1) (uuid "t"))`),
  );
  const asked = settingsOf('', { severities: { track_not_centered_on_via: 'warning' } });
  // The via's centre goes to 5.1 while the track still ends at 5, well inside the via's 0.4 mm
  // radius: they stay joined, but off centre.
  const run = movesEqualWhole(board, asked, [(at) => [at.vias[0]!._raw, 0.1e6]]);
  expect(run.results.filter((finding) => finding.code === 'track-not-centered-on-via')).toHaveLength(1);
});

test('a run after an edit measures kept copper again where the net it is measured with changes', () => {
  // The ground track takes VCC from the pad it starts on, so the VCC track beside it is of its net;
  // the pad moves away and back, far from where the two tracks come near.
  const boardOf = () =>
    parseBoard(
      boardText(`(footprint "T:P" (layer "F.Cu") (at 0 0) (uuid "fp") (property "Reference" "P1")
      (pad "1" smd rect (at 0 0) (size 0.6 0.6) (layers "F.Cu") (net 2 "VCC") (uuid "p")))
    (segment (start 0 0) (end 10 0) (width 0.25) (layer "F.Cu") (net 1) (uuid "t-gnd"))
    (segment (start 4 0.42) (end 10 0.42) (width 0.25) (layer "F.Cu") (net 2) (uuid "t-vcc"))`),
    );
  const clearances = (run: CheckRun) =>
    run.results.filter((finding) => finding.code === 'copper-clearance').map((finding) => finding.items);
  const away = movesEqualWhole(boardOf(), settingsOf(), [(at) => [at.footprints[0]!._raw, 30e6]]);
  // The tracks' facing sides are 0.42 - 0.25 = 0.17 mm apart throughout. Just the net that t-gnd
  // is measured with changes, so a run that kept the earlier answer for this unedited pair would
  // miss the finding.
  expect(clearances(away)).toEqual([['t-gnd', 't-vcc']]);
  const back = movesEqualWhole(boardOf(), settingsOf(), [
    (at) => [at.footprints[0]!._raw, 30e6],
    (at) => [at.footprints[0]!._raw, -30e6],
  ]);
  // With the pad back under its start, t-gnd counts as VCC again, and the finding made while the
  // pad was away has to go.
  expect(clearances(back)).toEqual([]);
});

/*
 * Checks the rows of itemRuleReport against real KiCad boards read from disk. The helper reportOn
 * parses a board and its settings, builds the rule context and the copper index, and returns a
 * picker that turns the first board item meeting a predicate into a rule subject. The tests hand
 * one or two such subjects to the report and compare constraints, layers, sources and limits. A
 * suite is skipped when its board file is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { copperIndexOf } from '../board-geometry/index.ts';
import { listBoardItems, parseBoard, readBoardSettings, type Board } from '../board-model/index.ts';
import { itemRuleReport, ruleSubjectOfItem, type ExplanationRow } from './item-rule-report.ts';
import { buildRuleContext } from './rule-set.ts';

// Needs Debian's kicad-demos package and the shared KiCad test files.
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';
const STICKHUB = '/usr/share/kicad/demos/stickhub/StickHub';
const UPTP = new URL('../../../shared/testdata/kicad/uptp/hardware/uPTP', import.meta.url).pathname;

/**
 * The base path carries no extension: the board comes from .kicad_pcb and the settings from
 * .kicad_pro beside it, so both files must exist.
 */
function reportOn(base: string) {
  const board = parseBoard(readFileSync(`${base}.kicad_pcb`, 'utf8'));
  const settings = readBoardSettings(readFileSync(`${base}.kicad_pro`, 'utf8'))!;
  const context = buildRuleContext(board, settings);
  const index = copperIndexOf(board);
  const items = listBoardItems(board);
  // The predicate has to match some item, since ruleSubjectOfItem reads the item's kind at once
  // and would throw on undefined.
  const subject = (pick: (item: (typeof items)[number], board: Board) => boolean) =>
    ruleSubjectOfItem(
      board,
      index,
      context,
      items.find((item) => pick(item, board))!,
    )!;
  return { board, context, subject };
}

/**
 * Drops limits and sources, so a comparison covers only which rows come and in what order; a row
 * without a layer shows null.
 */
const shape = (rows: ExplanationRow[]) => rows.map((row) => [row.constraint, row.layer ?? null]);

describe.skipIf(!existsSync(`${PIC}.kicad_pcb`))('constraint rows on pic_programmer', () => {
  // Vitest runs a describe body even when the suite is skipped, to collect its tests, so the board
  // must not be read here when it is absent.
  const { context, subject } = existsSync(`${PIC}.kicad_pcb`) ? reportOn(PIC) : ({} as ReturnType<typeof reportOn>);

  it('lists a through-hole pad alone by ring and hole, and a front track none on the back', () => {
    const pad = subject((item) => item.kind === 'pad' && item.pad!.type === 'thru_hole');
    expect(shape(itemRuleReport(context, pad, undefined))).toEqual([
      ['annular_width', 'F.Cu'],
      ['hole_size', null],
    ]);
    // Asking for B.Cu filters out the track's only layer, and track width rows come one per
    // remaining layer.
    const track = subject((item) => item.kind === 'track' && item.track!.layer === 'F.Cu');
    expect(itemRuleReport(context, track, undefined, 'B.Cu')).toEqual([]);
  });

  it('connects a GND pad to the GND zone by its thermal settings', () => {
    const pad = subject(
      (item) => item.kind === 'pad' && item.pad!.net?.name === 'GND' && item.pad!.type === 'thru_hole',
    );
    const zone = subject((item) => item.kind === 'zone' && item.zone!.netName === 'GND');
    const rows = itemRuleReport(context, pad, zone);
    expect(rows[0]).toMatchObject({
      constraint: 'zone_connection',
      layer: 'B.Cu',
      connection: { style: 'thermal', gap: 0.508, spokeWidth: 0.635 },
      source: 'zone',
    });
    // A pad and a zone of one net meet on purpose, so the connection row takes the place of the
    // clearance row.
    expect(rows.some((row) => row.constraint === 'clearance')).toBe(false);
  });

  it('gives a via and a track of its net a same-net row, and two vias of two nets every hole row', () => {
    const via = subject((item) => item.kind === 'via');
    const net = via.rule.net;
    const track = subject(
      (item, board) =>
        item.kind === 'track' && item.track!.net === net && item.track!.layer === 'F.Cu' && board !== undefined,
    );
    const rows = itemRuleReport(context, via, track, 'F.Cu');
    // This row is built without asking the resolver, which is why its step list is empty.
    expect(rows[0]).toEqual({
      constraint: 'clearance',
      layer: 'F.Cu',
      min: 0,
      source: 'same net',
      sameNet: true,
      steps: [],
    });
    // The via has a hole, yet a shared net alone is enough to drop the hole clearance row.
    expect(rows.some((row) => row.constraint === 'hole_clearance')).toBe(false);

    const other = subject((item) => item.kind === 'via' && item.via!.net !== net);
    // With different nets, copper clearance repeats per shared layer, hole clearance appears once
    // on the first shared layer, and hole to hole has no layer.
    const pair = shape(itemRuleReport(context, via, other));
    expect(pair.filter(([constraint]) => constraint === 'clearance')).toEqual([
      ['clearance', 'F.Cu'],
      ['clearance', 'B.Cu'],
    ]);
    expect(pair.filter(([constraint]) => constraint !== 'clearance')).toEqual([
      ['hole_clearance', 'F.Cu'],
      ['hole_to_hole', null],
    ]);
  });
});

it.skipIf(!existsSync(`${STICKHUB}.kicad_pcb`))('lists no row for an SMD pad alone', () => {
  const { context, subject } = reportOn(STICKHUB);
  expect(
    itemRuleReport(
      context,
      subject((item) => item.kind === 'pad' && item.pad!.type === 'smd'),
      undefined,
    ),
  ).toEqual([]);
});

it.skipIf(!existsSync(`${UPTP}.kicad_pcb`))('clears a net-tie pad from its tied net by nothing', () => {
  const { context, subject } = reportOn(UPTP);
  const pad = subject((item) => item.id === 'JP1.1');
  const other = subject((item) => item.id === 'JP1.2');
  // Guards the premise: the two pads must belong to different but tied nets, or the zero below
  // would prove nothing about net ties.
  expect(pad.rule.netTies?.has(other.rule.net)).toBe(true);
  const row = itemRuleReport(context, pad, other).find((entry) => entry.constraint === 'clearance')!;
  expect([row.min, row.source]).toEqual([0, 'net tie']);
});

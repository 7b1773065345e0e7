// This program's board checks beside KiCad 6's own findings (tests/kicad-drc-findings.json, written by
// scripts/kicad-drc.py) on the demo boards and on the corpus boards brought down to KiCad 6's format,
// finding by finding: KiCad's report gives the position of each item a finding names, and a finding
// of ours agrees with one of KiCad's of its kind when their items stand at the same places.
import { existsSync, readFileSync } from 'node:fs';
import {
  arcCircle,
  boardConnectivity,
  copperIndexOf,
  findingPosition,
  footprintPlacement,
  padPlacement,
  toKernelPoint,
} from '../../board-geometry/index.ts';
import { boardItemIds, parseBoard, readBoardSettings, type Board } from '../../board-model/index.ts';
import { hasKicad6Boards, kicad6Text, KICAD6_BOARDS } from '../../../test/kicad6-boards.ts';
import { drain, runBoardChecks, type BoardFinding } from '../index.ts';
import { editedBoard, type EditRecord } from '../../../test/board-edits.ts';
import { DEMOS, hasDemos } from './kicad-drc-compare.ts';

/** An item of a finding: its position in mm, y down, and for KiCad's a short description. */
type Item = [number, number, string?];

interface FindingsEntry {
  readonly findings: Readonly<Record<string, readonly (readonly Item[])[]>>;
  readonly edit?: EditRecord;
}

export const FINDINGS: { boards: Record<string, Record<string, FindingsEntry>> } = JSON.parse(
  readFileSync(new URL('kicad-drc-findings.json', import.meta.url), 'utf8'),
);

/** KiCad's kinds and the codes of this program that file them; clearances split by whether a zone is named. */
export const KINDS: Readonly<Record<string, readonly string[]>> = {
  unconnected_items: ['unconnected-items'],
  track_dangling: ['track-dangling'],
  via_dangling: ['via-dangling'],
  track_width: ['track-width'],
  drill_out_of_range: ['drill-out-of-range'],
  courtyards_overlap: ['courtyards-overlap'],
  clearance_items: ['copper-clearance', 'copper-short', 'tracks-crossing'],
  clearance_zone: ['copper-clearance/zone', 'copper-short/zone', 'tracks-crossing/zone'],
  length_out_of_range: ['length-out-of-range'],
  hole_clearance: ['hole-clearance', 'hole-clearance/zone'],
};

/** Positions within this distance (mm) are the same. */
const SAME_PLACE = 0.01;
/** KiCad's report rounds positions to this (mm); findings this near are paired first. */
const REPORTED_PLACE = 0.0001;

export function boardAvailable(name: string): boolean {
  return KICAD6_BOARDS.includes(name) ? hasKicad6Boards() : hasDemos();
}

const texts = new Map<string, { pcb: string; pro: string }>();

/** The board's file and project texts, read (and for the corpus converted) once per test file. */
function boardTexts(name: string): { pcb: string; pro: string } {
  let found = texts.get(name);
  if (found === undefined) {
    if (KICAD6_BOARDS.includes(name)) found = kicad6Text(name);
    else {
      const pcb = `${DEMOS}/${name}`;
      const pro = pcb.replace(/\.kicad_pcb$/, '.kicad_pro');
      found = { pcb: readFileSync(pcb, 'utf8'), pro: existsSync(pro) ? readFileSync(pro, 'utf8') : '{}' };
    }
    texts.set(name, found);
  }
  return found;
}

/**
 * The position KiCad's report gives each item, by the uuid or name a finding names it by: a straight
 * track's start, a track arc's centre, a via's, pad's or footprint's place, a zone's first corner.
 */
function itemPlaces(board: Board): Map<string, Item> {
  const byRecord = new Map<object, Item>();
  const places = { set: (record: object, item: Item) => byRecord.set(record, item) };
  const mm = (p: { x: number; y: number }): Item => [p.x / 1e6, p.y / 1e6];
  for (const segment of board.segments) places.set(segment, mm(segment.start));
  for (const arc of board.trackArcs) {
    // The kernel's frame has y up.
    const circle = arcCircle(toKernelPoint(arc.start), toKernelPoint(arc.mid), toKernelPoint(arc.end));
    places.set(arc, circle === null ? mm(arc.start) : [circle.cx, -circle.cy]);
  }
  for (const via of board.vias) places.set(via, mm(via.position));
  for (const zone of board.zones) if (zone.points[0] !== undefined) places.set(zone, mm(zone.points[0]));
  for (const placed of board.footprints) {
    places.set(placed, mm(placed.position));
    places.set(placed.footprint, mm(placed.position));
    for (const pad of placed.footprint.pads) {
      const at = findingPosition(padPlacement(placed, pad));
      places.set(pad, [at.x, at.y]);
    }
    for (const zone of placed.footprint.zones) if (zone.points[0] !== undefined) places.set(zone, mm(zone.points[0]));
    // A footprint's drawing at its start or centre on the board; a polygon at its first point as the
    // footprint holds it, unplaced.
    const place = footprintPlacement(placed);
    const onBoard = (p: { x: number; y: number }): Item => {
      const at = place(p);
      return [at.x, -at.y];
    };
    const f = placed.footprint;
    for (const drawing of [...f.fpLines, ...f.fpRects, ...f.fpArcs]) places.set(drawing, onBoard(drawing.start));
    for (const circle of f.fpCircles) places.set(circle, onBoard(circle.center));
    for (const poly of f.fpPolys) if (poly.points[0] !== undefined) places.set(poly, mm(poly.points[0]));
  }
  const ids = boardItemIds(board);
  const named = new Map<string, Item>();
  for (const [record, item] of byRecord) {
    const name = ids.byObject.get(record);
    if (name !== undefined) named.set(name, item);
    const uuid = (record as { uuid?: string }).uuid;
    if (uuid !== undefined) named.set(uuid, item);
  }
  return named;
}

function kindOf(finding: BoardFinding, zones: ReadonlySet<string>): string | undefined {
  const code = finding.targets.some((uuid) => zones.has(uuid)) ? `${finding.code}/zone` : finding.code;
  return Object.keys(KINDS).find((kind) => KINDS[kind]!.includes(code));
}

/** This program's findings of the compared kinds, as the positions of their items. */
export function ourFindings(board: Board, projectText: string): Record<string, Item[][]> {
  const settings = readBoardSettings(projectText)!;
  const index = copperIndexOf(board);
  const results = drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null));
  const zones = new Set(board.zones.flatMap((zone) => (zone.uuid === undefined ? [] : [zone.uuid])));
  const places = itemPlaces(board);
  const out: Record<string, Item[][]> = {};
  for (const finding of results) {
    const kind = kindOf(finding, zones);
    if (kind === undefined) continue;
    // With a uuid for every item, each item's own: a footprint's drawing is named by its footprint.
    const uuids = finding.targets.length === finding.items.length ? finding.targets : [];
    const items = finding.items.map(
      (name, i): Item =>
        places.get(uuids[i] ?? '') ?? places.get(name) ?? places.get(finding.targets[i] ?? '') ?? [NaN, NaN],
    );
    (out[kind] ??= []).push(items.length > 0 ? items : [[finding.position.x, finding.position.y] as Item]);
  }
  return out;
}

const near = (a: Item, b: Item, within: number) => Math.abs(a[0] - b[0]) <= within && Math.abs(a[1] - b[1]) <= within;

/** Whether two findings name items at the same places, in any order. */
function samePlaces(ours: readonly Item[], theirs: readonly Item[], within: number): boolean {
  if (ours.length !== theirs.length) return false;
  const left = [...theirs];
  for (const item of ours) {
    const at = left.findIndex((other) => near(item, other, within));
    if (at < 0) return false;
    left.splice(at, 1);
  }
  return true;
}

export interface KindComparison {
  readonly ours: number;
  readonly theirs: number;
  /** Findings of ours that no finding of KiCad's matches, and KiCad's that none of ours matches. */
  readonly onlyOurs: readonly (readonly Item[])[];
  readonly onlyTheirs: readonly (readonly Item[])[];
}

/**
 * Pairs findings at the places KiCad reports first, then within the wider distance, so that two
 * short tracks less than that apart each find their own.
 */
function compareKind(ours: readonly (readonly Item[])[], theirs: readonly (readonly Item[])[]): KindComparison {
  const left = [...theirs];
  let unpaired: (readonly Item[])[] = [...ours];
  for (const within of [REPORTED_PLACE, SAME_PLACE]) {
    const still: (readonly Item[])[] = [];
    for (const finding of unpaired) {
      const at = left.findIndex((other) => samePlaces(finding, other, within));
      if (at < 0) still.push(finding);
      else left.splice(at, 1);
    }
    unpaired = still;
  }
  return { ours: ours.length, theirs: theirs.length, onlyOurs: unpaired, onlyTheirs: left };
}

const isVia = (item: Item | undefined) => /^(Via|Blind\/Buried|Micro)$/.test(item?.[2] ?? '');
/** A via or a drilled pad, which KiCad's report calls a through hole pad. */
const spansStack = (item: Item) => isVia(item) || /^Through\b/.test(item[2] ?? '');

/**
 * KiCad's findings of one kind as they count here. KiCad 6 files a via's copper too near another
 * item's hole once for each layer of its whole 32-layer stack the via spans, on a board of any layer
 * count (32 times for a through via): those repeats of one finding, a via first, count once. It
 * files the copper clearance of two items that both span the stack, vias and drilled pads, as often:
 * those repeats count once too.
 */
function countedFindings(kind: string, findings: readonly (readonly Item[])[]): readonly (readonly Item[])[] {
  if (kind !== 'hole_clearance' && kind !== 'clearance_items') return findings;
  const seen = new Set<string>();
  return findings.filter((items) => {
    if (kind === 'hole_clearance' ? !isVia(items[0]) : !items.every(spansStack)) return true;
    const key = JSON.stringify(items);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Every compared kind of a board, ours beside KiCad's findings on it. */
function compareBoard(
  board: Board,
  projectText: string,
  kicad: FindingsEntry['findings'],
): Record<string, KindComparison> {
  const ours = ourFindings(board, projectText);
  return Object.fromEntries(
    Object.keys(KINDS).map((kind) => [kind, compareKind(ours[kind] ?? [], countedFindings(kind, kicad[kind] ?? []))]),
  );
}

/** Every compared kind of one board and edit, ours beside KiCad's. */
export function compareFindings(name: string, edit: string): Record<string, KindComparison> {
  const kicad = FINDINGS.boards[name]![edit]!;
  const { pcb, pro } = boardTexts(name);
  const { board, done } = editedBoard(pcb, edit, kicad.edit, readBoardSettings(pro));
  if (JSON.stringify(done ?? null) !== JSON.stringify(kicad.edit ?? null))
    throw new Error(`${name} ${edit}: the edit differs from KiCad's: ${JSON.stringify(done)}`);
  return compareBoard(board, pro, kicad.findings);
}

/** Where one kind differs: its counts and the first few findings only one side has. */
export function describeDifference(kind: string, comparison: KindComparison): string {
  const show = (list: readonly (readonly Item[])[]) =>
    list
      .slice(0, 4)
      .map((items) => items.map(([x, y, what]) => `${what ?? ''}@${x},${y}`).join('+'))
      .join(' ');
  return `${kind} ours ${comparison.ours} KiCad ${comparison.theirs}; only ours: ${show(comparison.onlyOurs)}; only KiCad's: ${show(comparison.onlyTheirs)}`;
}

/**
 * The kinds of one board that break the rule: every compared kind agrees finding by finding but
 * those that `differing` lists, which must still differ, so that the list says exactly what is
 * left. Prints the figures of the listed kinds.
 */
function faultsOf(label: string, comparisons: Record<string, KindComparison>, differing: readonly string[]): string[] {
  const faults: string[] = [];
  for (const [kind, comparison] of Object.entries(comparisons)) {
    // A missing connection joins two islands of copper; which item of each the two programs name is
    // their own choice, so those findings count alone.
    const agrees =
      kind === 'unconnected_items'
        ? comparison.ours === comparison.theirs
        : comparison.onlyOurs.length === 0 && comparison.onlyTheirs.length === 0;
    if (differing.includes(kind)) {
      console.log(`${label}: ${describeDifference(kind, comparison)}`);
      if (agrees) faults.push(`${kind} now agrees (${comparison.ours}); take it off the list`);
    } else if (!agrees) faults.push(describeDifference(kind, comparison));
  }
  return faults;
}

/** Checks one board and edit against KiCad; returns what breaks the rule of `faultsOf`. */
export function againstKicad(name: string, edit: string, differing: readonly string[]): string[] {
  return faultsOf(`${name} ${edit}`, compareFindings(name, edit), differing);
}

/** KiCad 6's findings on the small boards of the fixture folders, as stored (scripts/kicad-drc.py --small). */
export const SMALL_FINDINGS: { boards: Record<string, { stored: FindingsEntry }> } = JSON.parse(
  readFileSync(new URL('kicad-small-findings.json', import.meta.url), 'utf8'),
);

/** Checks a small fixture board as stored against KiCad, every compared kind finding by finding. */
export function smallBoardAgainstKicad(folder: URL, name: string): string[] {
  const pcb = readFileSync(new URL(name, folder), 'utf8');
  const proUrl = new URL(name.replace(/\.kicad_pcb$/, '.kicad_pro'), folder);
  const pro = existsSync(proUrl) ? readFileSync(proUrl, 'utf8') : '{}';
  return faultsOf(name, compareBoard(parseBoard(pcb), pro, SMALL_FINDINGS.boards[name]!.stored.findings), []);
}

/*
 * Runs the drag preview over hand-made scenes and small parsed sheets, with no real canvas. The
 * first suite records what a translation asks of the scene. The second asks for net changes and
 * checks that nets built ahead of a drag give the same answer as nets built on demand. Idle tasks
 * are collected in a list, so the test decides when a build happens. Deltas given to `translate`
 * are canvas mm with y up, while those given to `netChanges` are nm.
 */
import { describe, expect, test } from 'vitest';
import type { SchematicScene } from '../scenes/index.ts';
import { parseSchematic } from '../../core/schematic-model/index.ts';
import { createDragPreview } from './viewport-drag-preview.ts';

const SHEET = parseSchematic(`(kicad_sch (version 20231120) (generator "eeschema") (paper "A4")
  (sheet (at 10.16 10.16) (size 20.32 10.16) (uuid "00000000-0000-0000-0000-000000000003")
    (property "Sheetname" "S" (at 10.16 9.5 0)) (property "Sheetfile" "s.kicad_sch" (at 10.16 21 0))
    (pin "IN" input (at 10.16 15.24 180) (uuid "00000000-0000-0000-0000-000000000004"))))`);

describe('the drag preview', () => {
  test('a sheet pin dragged without its sheet slides along the edge; with it, it moves as the sheet does', () => {
    const moves: string[] = [];
    const scene = {
      translateItems: (refs: readonly { type: string }[], delta: { x: number; y: number }) =>
        moves.push(`items ${refs.map((ref) => ref.type).join(',')} ${delta.x},${delta.y}`),
      translateElementKeys: (keys: readonly string[], delta: { x: number; y: number }, anchors: boolean) =>
        moves.push(`${keys.join(',')} ${delta.x.toFixed(2)},${delta.y.toFixed(2)} ${anchors}`),
    } as unknown as SchematicScene;
    const preview = createDragPreview({
      scene: () => scene,
      document: () => SHEET,
      sheetPath: () => '/',
      gridNm: () => 1_270_000,
      render: () => undefined,
      whenIdle: () => () => undefined,
    });
    // Dragged 1.27 mm left and 2.54 mm down: it stays on the left edge, 2.54 mm lower.
    preview.translate([{ type: 'sheet_pin', index: 0, pin: 0 }], { x: -1.27, y: -2.54 });
    // The pin's shift is the last entry because `translate` first moves the remaining items, here
    // an empty list. The trailing `true` says that the slid pin is the whole drag.
    expect(moves.at(-1)).toBe('sheet:0/pin:0 0.00,-2.54 true');
    preview.translate(
      [
        { type: 'sheet', index: 0 },
        { type: 'sheet_pin', index: 0, pin: 0 },
      ],
      { x: -5.08, y: 0 },
    );
    // With its sheet in the selection the pin is no longer split off, so one call moves both.
    expect(moves.at(-1)).toBe('items sheet,sheet_pin -5.08,0');
  });
});

// Two labelled runs 10 mm apart: wire 0 dragged 10.16 mm right meets wire 1.
const RUNS = `(kicad_sch (version 20231120) (generator "eeschema") (paper "A4")
  (wire (pts (xy 0 0) (xy 10.16 0)) (uuid "00000000-0000-0000-0000-000000000011"))
  (wire (pts (xy 20.32 0) (xy 30.48 0)) (uuid "00000000-0000-0000-0000-000000000012"))
  (label "A" (at 0 0 0) (uuid "00000000-0000-0000-0000-000000000013"))
  (label "B" (at 30.48 0 0) (uuid "00000000-0000-0000-0000-000000000014")))`;

describe('the nets before a drag', () => {
  const scene = { setDanglingIndicators: () => undefined } as unknown as SchematicScene;
  const wire = [{ type: 'wire' as const, index: 0 }];
  const delta = { x: 10_160_000, y: 0 };

  test('built when idle, they give the verdict the drag would build itself, and follow each new sheet', () => {
    let document = parseSchematic(RUNS);
    const idle: (() => void)[] = [];
    const cancelled: number[] = [];
    const preview = createDragPreview({
      scene: () => scene,
      document: () => document,
      sheetPath: () => '/',
      gridNm: () => 1_270_000,
      render: () => undefined,
      whenIdle: (task) => {
        // The index names the task in `cancelled`. Cancelling only records it; the task stays in
        // the list.
        const at = idle.push(task) - 1;
        return () => cancelled.push(at);
      },
    });
    const unprimed = preview.netChanges(wire, delta, []);
    expect(unprimed?.merges).toEqual([['/A', '/B']]);
    preview.prime();
    preview.prime();
    // The second `prime` cancels the task the first one queued, so only task 1 counts.
    expect(cancelled).toEqual([0]);
    idle[1]!();
    expect(preview.netChanges(wire, delta, [])).toEqual(unprimed);
    // The next sheet has the runs joined already: nothing to merge, whether or not its nets were built.
    document = parseSchematic(RUNS.replace('(xy 0 0) (xy 10.16 0)', '(xy 0 0) (xy 20.32 0)'));
    // The changed document object makes the stored nets stale, so they are built anew here,
    // without waiting for the idle task.
    expect(preview.netChanges(wire, delta, [])?.merges).toEqual([]);
    preview.prime();
    idle[2]!();
    expect(preview.netChanges(wire, delta, [])?.merges).toEqual([]);
  });
});

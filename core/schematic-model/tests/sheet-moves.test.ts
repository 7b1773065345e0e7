// Every resistor of two real sheets moved through the sheet session with cleanup, against the real
// connectivity builder: no net joins or splits, untouched items keep their text, undo and redo are exact.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSchematicNets } from '../../schematic-checks/index.ts';
import { compareNetGroups, type NetGroupSource } from '../net-changes.ts';
import { applyWireReshape, moveSelectionItems, planSelectionDrag, symbolDragPins } from '../selection-moves.ts';
import type { Point, SelectionEntry } from '../schematic-types.ts';
import { DEMOS, hasDemo, openDesign } from './demo-design.ts';
import { TESTDATA } from './symbol-corpora.ts';

/**
 * Serves both as the unit of the test moves and as the grid given to the drag plan.
 */
const GRID = 1_270_000;
const CLOCK = join(TESTDATA, 'clock-sync-16/hardware/board/clock_sync_16');
const SHEETS = [
  { name: 'pic_programmer', folder: join(DEMOS, 'pic_programmer'), root: 'pic_programmer.kicad_sch', part: ':R' },
  { name: 'rp2040_with_usb', folder: CLOCK, root: 'rp2040_with_usb.kicad_sch', part: 'Device:R' },
];

/** Top-level items other than wiring, which the plan and the cleanup may rewrite. */
function fixedChunks(text: string, movedUuid: string): string[] {
  // Splits before each line that has exactly one tab and a bracket, so "\n\t(wire" starts a chunk
  // while "\n\t\t(pts" stays inside its parent. The first piece is the head of the file and is
  // dropped.
  return text
    .split(/\n\t(?=\()/)
    .slice(1)
    .filter((chunk) => !/^\((wire|junction|label|global_label|hierarchical_label|no_connect)\b/.test(chunk))
    .filter((chunk) => !chunk.includes(movedUuid));
}

describe.each(SHEETS)('moving every resistor of $name', ({ folder, root, part }) => {
  // Only a demo folder can be skipped. For a sheet under TESTDATA the second condition is false,
  // whatever hasDemo answers for the cut path.
  it.skipIf(!hasDemo(folder.slice(DEMOS.length + 1), root) && !folder.startsWith(TESTDATA))(
    'keeps nets, untouched text, undo and redo',
    { timeout: 120_000 },
    async () => {
      const { session, design } = await openDesign(folder, root, buildSchematicNets);
      const path = join(folder, root);
      const original = design.textOf(path)!;
      // These indices are gathered once and stay valid through the loop because each move is
      // undone before the next.
      const resistors = session
        .document()!
        .symbols.flatMap((symbol, index) => (symbol.libId.endsWith(part) ? [index] : []));
      expect(resistors.length).toBeGreaterThan(5);
      for (const index of resistors) {
        const symbol = session.document()!.symbols[index]!;
        const direction = symbolDragPins(session.document()!, symbol)[0]!.direction;
        const vertical = direction === 'up' || direction === 'down';
        // The first pin's direction sets the two moves. One grid step along the pin's axis must
        // neither join nor split nets; two steps across it may bring the part onto other wiring,
        // so there only splits are forbidden.
        for (const [delta, allowsMerge] of [
          [vertical ? { x: 0, y: GRID } : { x: GRID, y: 0 }, false],
          [vertical ? { x: 2 * GRID, y: 0 } : { x: 0, y: 2 * GRID }, true],
        ] as [Point, boolean][]) {
          const before = session.connectivity() as NetGroupSource;
          const entries: SelectionEntry[] = [{ type: 'symbol', index }];
          session.runCommand(
            'move',
            (model) => {
              // The plan takes the delta itself, so it has to be made while the symbol is still in
              // its old place. The wires are reshaped last, from that plan.
              const plan = planSelectionDrag(model, entries, delta, { grid: GRID, wires: true });
              moveSelectionItems(model, entries, delta);
              applyWireReshape(model, plan);
            },
            { cleanup: true },
          );
          const moved = design.textOf(path)!;
          // Guards against a move that does nothing, which would pass all the checks below.
          expect(moved).not.toBe(original);
          const changes = compareNetGroups(before, session.connectivity() as NetGroupSource);
          const reference = symbol.instances[0]?.reference ?? symbol.libId;
          expect(changes.splits, `${reference} by ${delta.x},${delta.y}`).toEqual([]);
          if (!allowsMerge) expect(changes.merges, reference).toEqual([]);
          // A set checks only that each untouched chunk survives word for word, not its order. The
          // moved symbol is left out of both sides by its uuid, since its text has to change.
          const kept = new Set(fixedChunks(moved, symbol.uuid!));
          for (const chunk of fixedChunks(original, symbol.uuid!)) expect(kept.has(chunk)).toBe(true);
          session.undo();
          expect(design.textOf(path)).toBe(original);
          session.redo();
          expect(design.textOf(path)).toBe(moved);
          // Leaves the sheet in its original state, so the next move starts from the same text and
          // the same indices.
          session.undo();
        }
      }
    },
  );
});

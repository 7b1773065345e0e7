// The pair tool on StickHub (Debian's kicad-demos): /U1D+ and /U1D- routed together from a pad, landed
// as one step, taken back click by click, with the pair sizes stepped and a layer change that needs a via.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine, type KernelPoint } from '../../core/board-geometry/index.ts';
import { applyPairDimensions, pairDimensionFields } from './size-menus.ts';
import { routeToolOver } from './tests/route-tool-harness.ts';

/**
 * Each test starts a pair from a real pad through the route tool harness, then drives it with
 * clicks, undos, size steps and layer changes, and checks the draft, the active layer and the undo
 * history. `pairFromPad` gives every test its own board, so no state passes between them. The
 * geometry engine is loaded once beforehand, and the whole suite is skipped where the demo board
 * is not installed. The path has no extension because the board and the project file are both read
 * from it.
 */
const HUB = '/usr/share/kicad/demos/stickhub/StickHub';

// Returning the result lets vitest wait for the load before the first test runs.
beforeAll(() => loadGeometryEngine());

async function pairFromPad() {
  // One project size makes a ring of two: index 0 for the rule sizes and index 1 for this one. The
  // wrap test counts on that.
  const made = await routeToolOver(readFileSync(`${HUB}.kicad_pcb`, 'utf8'), readFileSync(`${HUB}.kicad_pro`, 'utf8'), {
    pairSizes: [{ width: 0.2, gap: 0.2, viaGap: 0.25 }],
  });
  const board = made.board();
  const net = board.nets.find((entry) => entry.name === '/U1D+')!.number;
  const pad = made.of(board).index.items.find((item) => item.ref.type === 'pad' && item.net === net)!;
  const from = pad.anchor!;
  // Set before the start, because `startAt` searches on the active layer and remembers it as the
  // layer to return to.
  made.editor.controller.setActiveLayer('F.Cu');
  expect(made.pair.startAt(from)).toBe(true);
  const step = (dx: number): KernelPoint => ({ x: from.x + dx, y: from.y });
  return { made, step, segments: () => made.board().segments.length };
}

describe.skipIf(!existsSync(`${HUB}.kicad_pcb`))('the pair tool on StickHub', () => {
  it('lands two fixed clicks as one "Route differential pair" step on Escape', async () => {
    const { made, step, segments } = await pairFromPad();
    const before = segments();
    made.pair.update(step(-1));
    expect(made.pair.click()).toBe(true);
    made.pair.update(step(-2));
    expect(made.pair.click()).toBe(true);
    expect(made.pair.state.draft!.stops).toHaveLength(2);
    expect(made.pair.finish()).toBe(true);
    expect(made.session.undoLabel()).toBe('Route differential pair');
    expect(segments()).toBeGreaterThan(before);
    expect(made.pair.active()).toBe(false);
    // A single undo must restore the old segment count and leave nothing more to undo, which
    // proves both clicks landed as one step.
    made.editor.controller.undoBoard();
    expect([segments(), made.session.canUndo()]).toEqual([before, false]);
  });

  it('takes back one click, then drops the pair and returns to the origin layer', async () => {
    const { made, step } = await pairFromPad();
    made.pair.update(step(-2));
    made.pair.click();
    // Moves the editor off the starting layer, so that ending on F.Cu shows the undo path put it
    // back.
    made.editor.controller.setActiveLayer('B.Cu');
    made.pair.undo();
    expect(made.pair.state.draft!.stops).toHaveLength(0);
    // No fixed click is left, so this undo drops the pair itself.
    made.pair.undo();
    expect([made.pair.state.draft, made.editor.state.activeCopperLayer]).toEqual([null, 'F.Cu']);
    expect(made.session.canUndo()).toBe(false);
  });

  it('wraps the pair size from the last project size to the rule sizes', async () => {
    const { made } = await pairFromPad();
    const rule = made.pair.sizes();
    made.pair.stepSize(1);
    expect(made.pair.sizes()).toEqual({ width: 0.2, gap: 0.2, viaGap: 0.25 });
    const facts = made.pair.facts()!;
    expect(facts.fields.map((field) => [field.key, field.label, field.value])).toEqual([
      ['nets', 'Nets', '/U1D+ / /U1D-'],
      ['netClass', 'Net class', facts.fields[1]!.value],
      ['layer', 'Layer', 'F.Cu'],
      ['width', 'Width (chosen)', 0.2],
      ['gap', 'Gap (chosen)', 0.2],
      ['viaGap', 'Via gap', 0.25],
    ]);
    expect(made.pair.hints().hint.slice(0, made.pair.hints().max)).toEqual(['pairVia', 'pairSize', 'unroute']);
    // From index 1 in a ring of two, a step forward gives 2 % 2 = 0, the rule sizes; the step back
    // from 0 then lands on 1.
    made.pair.stepSize(1);
    expect([made.pair.state.sizeIndex, made.pair.sizes()]).toEqual([0, rule]);
    made.pair.stepSize(-1);
    expect(made.pair.state.sizeIndex).toBe(1);
  });

  it('arms a via for a layer the start cannot reach, and drops the pair when the board is replaced', async () => {
    const { made } = await pairFromPad();
    // The draft stays on F.Cu with the via armed and B.Cu only noted as its target, so the active
    // layer must not move yet.
    made.pair.switchLayer('B.Cu');
    expect([made.pair.state.draft!.armedVia, made.pair.state.draft!.viaTarget]).toEqual([true, 'B.Cu']);
    expect(made.editor.state.activeCopperLayer).toBe('F.Cu');
    // Loading the text again gives the session another board object, which is what `boardChanged`
    // detects.
    await made.session.load(`${made.session.flushSync()} `);
    expect(made.pair.boardChanged()).toBe(true);
    expect([made.pair.active(), made.session.canUndo()]).toEqual([false, false]);
  });

  it('takes the pair dimensions form only with a positive width and gaps', async () => {
    const { made } = await pairFromPad();
    const fields = pairDimensionFields(made.pair);
    expect(fields).toEqual(made.pair.sizes());
    // Each case spoils one field of an otherwise valid form: a zero, a negative and a NaN.
    for (const bad of [{ width: 0 }, { gap: -0.1 }, { viaGap: Number.NaN }])
      expect(applyPairDimensions(made.pair, { ...fields, ...bad })).toBe(false);
    expect(made.pair.state.custom).toBeNull();
    expect(applyPairDimensions(made.pair, { width: 0.15, gap: 0.18, viaGap: 0.3 })).toBe(true);
    expect(made.pair.sizes()).toEqual({ width: 0.15, gap: 0.18, viaGap: 0.3 });
    expect(made.pair.facts()!.fields.find((field) => field.key === 'width')!.label).toBe('Width (custom)');
  });
});

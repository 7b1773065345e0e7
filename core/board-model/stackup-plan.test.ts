/*
 * Checks how a stack-up request is planned and applied on KiCad's demo boards. Planning takes the
 * current layers and a request, and gives either a refusal with a sentence of detail or a plan
 * with a summary of the changes. The refusal cases stop there; the last test hands its plan to
 * applyStackupPlan and looks at the tree, the table rows and the model afterwards.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serializeSExpr } from '../document/index.ts';
import { parseBoard } from './board-reader.ts';
import { applyStackupPlan, planStackupEdits } from './stackup-plan.ts';
import { stackupTableRows } from './stackup-table.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

// Needs Debian's kicad-demos package.
const boardOf = (name: string) => parseBoard(readFileSync(join(DEMOS_DIR, name, `${name}.kicad_pcb`), 'utf8'));
/**
 * The video folder stands for the whole package, though one case reads another demo.
 */
const hasDemos = existsSync(join(DEMOS_DIR, 'video'));

describe.skipIf(!hasDemos)('stack-up requests', () => {
  // The details are compared word for word, so rewording a message means changing it here too.
  // Giving a copper row the type it already has is no error in itself, but it leaves the request
  // without any change, and that is refused.
  it.each([
    {
      name: 'a key no row takes',
      board: 'video',
      request: { layers: [{ name: 'F.Cu', thickness: 0.035, weight: 1 }] },
      detail:
        'A stackup layer does not carry weight; it takes name, type, material, thickness, epsilonR, lossTangent, color.',
    },
    {
      name: 'a copper row its own type',
      board: 'video',
      request: { layers: [{ name: 'F.Cu', type: 'copper' }] },
      detail: 'stackup names no layer change.',
    },
    {
      name: 'a copper row another type',
      board: 'video',
      request: { layers: [{ name: 'F.Cu', type: 'core' }] },
      detail: 'F.Cu has no type to set; a copper row takes thickness, weight.',
    },
    {
      name: 'the only dielectric',
      board: 'pic_programmer',
      request: { removeLayers: ['dielectric 1'] },
      detail: 'A build keeps at least one dielectric between its copper.',
    },
    {
      name: 'a negative thickness',
      board: 'video',
      request: { layers: [{ name: 'dielectric 1', thickness: -1 }] },
      detail: 'dielectric 1.thickness is a positive length in mm.',
    },
    {
      name: 'a key that is no list',
      board: 'video',
      request: { removeLayers: 'dielectric 1' },
      detail: 'stackup.removeLayers is a list.',
    },
    {
      name: 'a copper row removed',
      board: 'video',
      request: { removeLayers: ['B.Cu'] },
      detail:
        'B.Cu is a copper row; only dielectrics are removed, as in Board Setup. The copper count is stackup.copperLayers.',
    },
  ])('refuses $name', ({ board, request, detail }) => {
    const layers = boardOf(board).stackup!.layers;
    const planned = planStackupEdits(layers, request);
    // An accepted request makes the left side false, which equals no detail, so the case fails
    // instead of passing unnoticed.
    expect(planned.ok === false && planned.detail).toBe(detail);
  });

  it('removes one of three dielectrics and adds two below F.Cu in request order', () => {
    const board = boardOf('video');
    const stackup = board.stackup!;
    // A function, so that each call reads the layers as they are then: three before the plan is
    // applied, four after it (3 − 1 + 2).
    const dielectrics = () => stackup.layers.filter((layer) => layer.name.startsWith('dielectric'));
    expect(dielectrics()).toHaveLength(3);
    // Both additions name the same neighbour. They must end up in the order of the request, not
    // reversed as they would be if each were simply put right below F.Cu in turn.
    const planned = planStackupEdits(stackup.layers, {
      removeLayers: ['dielectric 3'],
      addDielectric: [
        { after: 'F.Cu', thickness: 0.2 },
        { after: 'F.Cu', material: 'PTFE' },
      ],
    });
    expect(planned.ok && planned.changed).toEqual({ removed: ['dielectric 3'], added: 2 });
    // Narrows the result for the compiler; a refused plan has already failed the line above.
    if (!planned.ok) return;
    const before = serializeSExpr(stackup._raw);
    applyStackupPlan(stackup, planned.plan);
    expect(serializeSExpr(stackup._raw)).not.toBe(before);
    const names = stackupTableRows(stackup.layers).map((row) => row.name);
    const front = names.indexOf('F.Cu');
    // The third name is the board's former first dielectric, pushed down by the two new ones and
    // renumbered.
    expect(names.slice(front, front + 4)).toEqual(['F.Cu', 'dielectric 1', 'dielectric 2', 'dielectric 3']);
    // Each new row fills in what its request left out: FR4 for the first, 0.1 mm for the second.
    // The last two rows are compared with their own values, so they only add to the expected
    // length.
    expect(dielectrics().map((layer) => [layer.thickness, layer.material])).toEqual([
      [200_000, 'FR4'],
      [100_000, 'PTFE'],
      [dielectrics()[2]!.thickness, dielectrics()[2]!.material],
      [dielectrics()[3]!.thickness, dielectrics()[3]!.material],
    ]);
    expect(dielectrics()).toHaveLength(4);
  });
});

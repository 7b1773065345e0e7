// Model facts over Debian's demos (kicad-demos) and footprints (kicad-footprints); the standard
// models of kicad-packages3d are not installed here, which the not-installed case relies on.
import { existsSync, readFileSync } from 'node:fs';
import { BoxGeometry, Group, Mesh } from 'three';
import { afterAll, describe, expect, test } from 'vitest';
import { nodeModelPort, DEBIAN_MODELS_3D } from '../../../test/node-model-port.ts';
import { parseBoard, parseFootprint } from '../../../core/board-model/index.ts';
import { meshStats, modelFacts, modelFitAgainst } from './model-facts.ts';

const ECC83 = '/usr/share/kicad/demos/ecc83';
const R0603 = '/usr/share/kicad/footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod';
/**
 * Both fixtures have to be present, as the first suite reads the board and R_0603 straight from
 * these folders.
 */
const have = existsSync(ECC83) && existsSync(R0603);
/**
 * One port serves the whole file and is disposed once, after the last test, so a test must not
 * dispose it itself.
 */
const port = nodeModelPort();
afterAll(() => port.dispose());

describe.skipIf(!have)('model facts of real footprints', () => {
  const board = parseBoard(readFileSync(`${ECC83}/ecc83-pp.kicad_pcb`, 'utf8'));
  const tube = board.footprints.find((placed) => placed.footprint.model?.path.endsWith('ecc83.wrl'))!;
  // No boxes are passed, so the fit stays null here; the fit has its own suite below.
  const request = {
    path: tube.footprint.model!.path,
    footprintFile: `${ECC83}/ecc83-pp.kicad_pcb`,
    projectPath: ECC83,
    footprint: tube.footprint,
  };

  test("the tube's model resolves in the project and measures on its footprint", async () => {
    const facts = await modelFacts(request, port);
    expect(facts.status).toBe('resolved');
    expect(facts.resolved).toBe(`${ECC83}/3d_shapes/ecc83.wrl`);
    // The tube is round and centred on the footprint origin: x is minus half of w, 22.504 / 2 =
    // 11.252. A negative zMin means that parts of the model reach below the copper face.
    expect(facts.bounds).toEqual({ x: -11.252, y: -11.252, w: 22.504, h: 22.504, zMin: -3.021, zMax: 50.224 });
    expect(facts.triangles).toBeGreaterThan(0);
    expect(facts.meshes).toBeGreaterThan(0);
  });

  test('decode false reads no file', async () => {
    const reads: string[] = [];
    // Records the path, then hands the call on to the real port, so the load would still work if
    // it were reached.
    const watched = { ...port, readFile: async (path: string) => (reads.push(path), port.readFile(path)) };
    const facts = await modelFacts({ ...request, decode: false }, watched);
    expect([facts.status, facts.bounds, facts.triangles, reads]).toEqual(['resolved', null, 0, []]);
  });

  // With that folder present the path could resolve, and the expected status would no longer hold.
  test.skipIf(existsSync(DEBIAN_MODELS_3D))('a standard model without kicad-packages3d is not installed', async () => {
    const footprint = parseFootprint(readFileSync(R0603, 'utf8'));
    const facts = await modelFacts({ path: footprint.model!.path, footprintFile: R0603, footprint }, port);
    expect([facts.status, facts.resolved, facts.bounds]).toEqual(['not-installed', null, null]);
  });

  test('an unreadable model still resolves, with empty facts', async () => {
    // Another modification time, so that the decoded tube of the first test is not taken from memory.
    const unreadable = {
      ...port,
      statFile: async () => ({ success: true, modifiedMs: 1 }),
      // Whether the loader throws on this text or gives null, modelFacts ends with the same empty
      // facts.
      readFile: async () => ({ success: true, content: 'not a model' }),
    };
    const facts = await modelFacts(request, unreadable);
    expect(facts).toEqual({
      status: 'resolved',
      resolved: `${ECC83}/3d_shapes/ecc83.wrl`,
      bounds: null,
      fit: null,
      triangles: 0,
      meshes: 0,
    });
  });
});

describe('model fit and counts', () => {
  // Model and reference boxes are all centred on the origin, which makes dx and dy 0 in each row.
  // left is ref.x - model.x, positive where the model sticks out: fab gives -0.8 + 1 = 0.2,
  // courtyard -1.5 + 1 = -0.5, pads -1.2 + 1 = -0.2. Without a courtyard, inside is null rather
  // than false.
  const model = { x: -1, y: -0.5, w: 2, h: 1, zMin: 0, zMax: 1 };
  const fab = { x: -0.8, y: -0.4, width: 1.6, height: 0.8 };
  const courtyard = { x: -1.5, y: -0.75, width: 3, height: 1.5 };
  const pads = { x: -1.2, y: -0.45, width: 2.4, height: 0.9 };
  test.each([
    { boxes: { fab, courtyard, pads }, against: 'fab', inside: true, left: 0.2 },
    { boxes: { fab: null, courtyard, pads }, against: 'courtyard', inside: true, left: -0.5 },
    { boxes: { fab: null, courtyard: null, pads }, against: 'pads', inside: null, left: -0.2 },
  ])('fits against $against first', ({ boxes, against, inside, left }) => {
    const fit = modelFitAgainst(model, boxes)!;
    expect([fit.against, fit.insideCourtyard, fit.overFab.left, fit.dx, fit.dy]).toEqual([against, inside, left, 0, 0]);
  });

  // A box has 12 triangles: 36 indices over 24 vertices when indexed, 36 vertices when not.
  // Counting the indexed one by its vertices would give 8. The group itself is no mesh, hence 2.
  test('no reference box gives no fit; triangles count indexed and plain geometry', () => {
    expect(modelFitAgainst(model, { fab: null, courtyard: null, pads: null })).toBeNull();
    const group = new Group();
    group.add(new Mesh(new BoxGeometry()), new Mesh(new BoxGeometry().toNonIndexed()));
    expect(meshStats(group)).toEqual({ triangles: 24, meshes: 2 });
  });
});

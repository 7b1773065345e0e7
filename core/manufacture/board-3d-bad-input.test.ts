/*
 * Feeds malformed, degenerate and oversized input to the board builder, the model cache and the
 * components layer, and expects null results or missing counts where an exception could have come
 * out. Board text goes through the real parser into a new builder, while model files are written
 * to a temporary folder and read back through one shared model port. The geometry engine has to be
 * loaded before the first build, and the port and the folder are released after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Box3, Group } from 'three';
import { nodeModelPort } from '../../test/node-model-port.ts';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { Board3DBuilder } from './board-3d-builder.ts';
import { ComponentsLayer } from './components-layer.ts';
import { ModelCache } from './model-cache.ts';
import { default3DViewOptions } from './view-options-3d.ts';

beforeAll(() => loadGeometryEngine());
const port = nodeModelPort();
const dir = mkdtempSync(join(tmpdir(), 'tarnwick-bad-models-'));
afterAll(() => {
  port.dispose();
  rmSync(dir, { recursive: true, force: true });
});

const ALL = { tht: true, smd: true, unspecified: true, dnp: true, notInPosFiles: true };

/**
 * Wraps the items in a closed 50 x 50 mm outline, so that a build gets past the outline checks and
 * reaches the body and mask stages.
 */
function board(body: string) {
  return parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
    (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
    (gr_rect (start 0 0) (end 50 50) (layer "Edge.Cuts") (width 0.1))
    ${body})`);
}

/**
 * Parsing happens inside the checked closure too, so a parser error fails the test just as a
 * builder error does. The build runs to its end synchronously, which brings an exception from any
 * stage out here.
 */
function buildsWithoutThrowing(text: string): Board3DBuilder {
  const builder = new Board3DBuilder();
  expect(() => builder.setBoard(board(text), default3DViewOptions())).not.toThrow();
  return builder;
}

describe('3D builds of bad boards', () => {
  test('100,000 pads in one footprint', () => {
    // Rows of 400 at a 0.1 mm pitch make 250 rows, about 40 by 25 mm, which fits the outline from
    // (5, 5). Pad 401 sits at (0.1, 0.1), and pads of 0.05 mm do not touch.
    const pads = Array.from(
      { length: 100_000 },
      (_, i) =>
        `(pad "${i}" smd rect (at ${(i % 400) * 0.1} ${Math.floor(i / 400) * 0.1}) (size 0.05 0.05) (layers "F.Cu"))`,
    );
    const builder = buildsWithoutThrowing(`(footprint "L:P" (layer "F.Cu") (at 5 5) ${pads.join(' ')})`);
    // Pads are merged per layer, so all of them end in the one F.Cu mesh.
    expect(builder.padGroup.children).toHaveLength(1);
  }, 120_000);

  test.each([
    {
      what: 'zero and negative sizes',
      text: '(via (at 1 1) (size 0) (drill 0) (net 0)) (via (at 2 2) (size -1) (drill -0.5) (net 0)) (footprint "L:P" (layer "F.Cu") (at 5 5) (pad "1" thru_hole circle (at 0 0) (size -1 0) (drill -1) (layers "*.Cu")) (pad "2" smd rect (at 1 0) (size 0 0) (layers "F.Cu" "F.Paste")))',
    },
    {
      what: 'positions that are not numbers',
      text: '(via (at nan 1) (size 0.6) (drill 0.3) (net 0)) (segment (start inf 0) (end 1 nan) (width 0.2) (layer "F.Cu") (net 0)) (footprint "L:P" (layer "F.Cu") (at nan nan) (pad "1" thru_hole circle (at 0 0) (size 1 1) (drill 0.5) (layers "*.Cu")))',
    },
  ])('$what', ({ text }) => {
    // Only the absence of an exception is checked here; what is drawn for such items is left open.
    buildsWithoutThrowing(text);
  });

  test('a zone of a million points', () => {
    const points: string[] = [];
    for (let i = 0; i < 1_000_000; i++) {
      // One full turn without repeating the first point: i = 250,000 gives a quarter turn, at (25,
      // 45). Neighbours lie about 0.000126 mm apart, so six decimals still tell them apart.
      const a = (i / 1_000_000) * 2 * Math.PI;
      points.push(`(xy ${(25 + 20 * Math.cos(a)).toFixed(6)} ${(25 + 20 * Math.sin(a)).toFixed(6)})`);
    }
    const ring = points.join(' ');
    const builder = buildsWithoutThrowing(
      `(zone (net 0) (layer "F.Cu") (polygon (pts ${ring})) (filled_polygon (layer "F.Cu") (pts ${ring})))`,
    );
    expect(builder.copperGroup.children).toHaveLength(1);
  }, 120_000);
});

describe('bad model files and paths', () => {
  test.each([
    { what: 'random bytes as STEP', name: 'noise.step', content: () => randomBytes(4096) },
    { what: 'a binary .wrl', name: 'binary.wrl', content: () => randomBytes(4096) },
    {
      what: 'a truncated .wrl',
      name: 'cut.wrl',
      // The text stops inside a node with its braces still open, after a valid header.
      content: () => '#VRML V2.0 utf8\nShape { geometry IndexedFaceSet { coord',
    },
  ])(
    '$what: a null model, logged, nothing thrown',
    async ({ name, content }) => {
      const path = join(dir, name);
      writeFileSync(path, content());
      const logged: string[] = [];
      const cache = new ModelCache({ port, log: (message) => logged.push(message) });
      expect(await cache.template(path)).toBeNull();
      // The two .wrl cases pin the log to exactly one message; the STEP case checks the null
      // result alone.
      if (name.endsWith('.wrl')) expect(logged).toEqual([`Failed to load 3D model ${path}:`]);
    },
    60_000,
  );

  test('a 10,000-character path and a scale of 10⁹ load nothing and place nothing absurd', async () => {
    // A single name this long exceeds what common file systems accept, so no such file can exist.
    const path = `${'x'.repeat(10_000)}.step`;
    const wrl = join(dir, 'tiny.wrl');
    writeFileSync(wrl, '#VRML V2.0 utf8\nShape { geometry Box { size 1 1 1 } }\n');
    const parts = board(`
      (footprint "L:A" (layer "F.Cu") (at 5 5) (property "Reference" "A1") (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu")) (model "${path}"))
      (footprint "L:B" (layer "F.Cu") (at 9 9) (property "Reference" "B1") (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu")) (model "${wrl}" (scale (xyz 1e9 1e9 1e9))))`);
    const host = new Group();
    const layer = new ComponentsLayer(host, new ModelCache({ port, log: () => {} }));
    // Each progress report replaces the one before, so after the load this holds the final counts.
    let last = { placed: 0, missing: 0 };
    await layer.load(parts, undefined, undefined, ALL, (progress) => (last = progress), { standIns: true });
    expect(last).toMatchObject({ placed: 1, missing: 1 });
    expect(host.getObjectByName('standin:A1')).toBeDefined();
    const placed = host.getObjectByName('component:B1')!;
    // A group without geometry would leave the box empty, so this shows that B1 really received
    // its model.
    expect(new Box3().setFromObject(placed).isEmpty()).toBe(false);
  }, 60_000);
});

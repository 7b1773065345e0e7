// The 3D pictures and model facts over the protocol against the real application, headless, on a
// throw-away copy of Debian's pic_programmer demo (package kicad-demos) and the VRML models it ships in
// its own folder: the board in 3D, a model file in four views, a footprint's model facts, and model
// files that resolve but hold garbage.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { HeadlessApplication } from './headless-application.ts';
import { colourStats, vrmlFacts } from '../../test/model-picture-facts.ts';
import { answerOf, connectAgentClient, startAgentApplication, type ToolContent } from './tests/agent-application.ts';

/**
 * One application, one client and one copied project serve every test here, so their order
 * matters: the last test overwrites the model file that the one before it measures, and nothing
 * puts it back. Expected sizes and triangle counts are worked out from the VRML text through
 * vrmlFacts and then held against the answer's JSON, while the PNG in the same answer is decoded
 * and checked on its own. Without the demo board on the machine the suite is skipped with a
 * warning.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer';
const have = existsSync(join(PIC, 'pic_programmer.kicad_pcb'));
if (!have) console.warn(`Skipping the agents' 3D pictures: they need Debian's kicad-demos package (${PIC}).`);

const BOARD = 'pic_programmer.kicad_pcb';
/**
 * Single quotes keep ${KIPRJMOD} as plain text, since the application has to resolve it, not
 * JavaScript.
 */
const RV1_MODEL = '${KIPRJMOD}/libs/3d_shapes/adjustable_rx2v4.wrl';

/**
 * Decodes the first image block into pixels. An answer that holds text alone throws here with a
 * clear message instead of failing later on a size.
 */
function pictureOf(content: readonly ToolContent[]): PNG {
  const image = content.find((block) => block.type === 'image');
  if (image === undefined) throw new Error('no image in the answer');
  return PNG.sync.read(Buffer.from(image.data, 'base64'));
}

describe.skipIf(!have)("agents' 3D pictures in the real application (needs the kicad-demos package)", () => {
  let running: HeadlessApplication;
  let client: Client;
  let folder: string;

  beforeAll(async () => {
    const started = await startAgentApplication({
      prefix: 'tarnwick-3d-pictures-',
      demo: { folder: PIC, board: BOARD },
    });
    running = started.running;
    folder = started.folder!;
    client = await connectAgentClient(running.userDataDir, '3d-pictures-test');
  }, 240_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed part way: a client or application that
    // never came up must not add a second error to the first.
    await client?.close();
    await running?.stop();
  });

  test('render_board_3d answers a picture of the asked size with the board drawn', async () => {
    const { isError, value, content } = await answerOf(client, 'render_board_3d', {
      board: BOARD,
      width: 640,
      height: 400,
    });
    // The answer's JSON serves as the assertion's message, so a refused call shows its own error.
    expect(isError, JSON.stringify(value)).toBe(false);
    expect(value).toMatchObject({ width: 640, height: 400, models: { placed: 2 } });
    const png = pictureOf(content);
    expect([png.width, png.height]).toEqual([640, 400]);
    // A blank picture of 640 by 400 would pass the size check, so the number of colours and
    // offShare must also clear a floor.
    const { colours, offShare } = colourStats(png);
    expect(colours).toBeGreaterThan(300);
    expect(offShare).toBeGreaterThan(0.1);
  }, 120_000);

  test("render_model draws the VRML model with the file's box and triangles; footprint_get with modelFit gives them", async () => {
    const file = vrmlFacts(readFileSync(join(folder, 'libs/3d_shapes/adjustable_rx2v4.wrl'), 'utf8'));
    // The longest side of the file's box sets the tolerance below, one hundredth of it: a model 10
    // units long may differ by less than 0.1 at each face.
    const size = Math.max(...file.max.map((value, index) => value - file.min[index]!));
    const rendered = await answerOf(client, 'render_model', { path: RV1_MODEL, maxPixels: 512 });
    expect(rendered.isError, JSON.stringify(rendered.value)).toBe(false);
    const value = rendered.value as {
      bounds: { min: Record<'x' | 'y' | 'z', number>; max: Record<'x' | 'y' | 'z', number> };
      triangles: number;
    };
    expect(value.triangles).toBe(file.triangles);
    // The file's box holds arrays and the answer's holds named axes; entries() pairs index 0 with
    // x, 1 with y and 2 with z.
    for (const [index, key] of (['x', 'y', 'z'] as const).entries()) {
      expect(Math.abs(value.bounds.min[key] - file.min[index]!), `min ${key}`).toBeLessThan(size * 0.01);
      expect(Math.abs(value.bounds.max[key] - file.max[index]!), `max ${key}`).toBeLessThan(size * 0.01);
    }
    const png = pictureOf(rendered.content);
    expect([png.width, png.height]).toEqual([512, 512]);
    expect(colourStats(png).offShare).toBeGreaterThan(0.1);

    const read = await answerOf(client, 'footprint_get', { footprint: 'RV1', board: BOARD, modelFit: true });
    expect(read.isError, JSON.stringify(read.value)).toBe(false);
    const [row] = read.value.models as { status: string; triangles: number; bounds: Record<string, number> }[];
    expect(row).toMatchObject({ status: 'resolved', triangles: file.triangles, meshes: 6 });
    // In the footprint's frame, y down, as the footprint places the model: here as the file holds it.
    expect(Math.abs(row!.bounds.w! - (file.max[0]! - file.min[0]!))).toBeLessThan(size * 0.01);
    expect(Math.abs(row!.bounds.h! - (file.max[1]! - file.min[1]!))).toBeLessThan(size * 0.01);
    // The top is compared as a position, not as a height, so a model of the right size that sits
    // too high or too low fails here, which w and h would not show.
    expect(Math.abs(row!.bounds.zMax! - file.max[2]!)).toBeLessThan(size * 0.01);
  }, 120_000);

  test('a model file that resolves but holds garbage answers that it could not be read', async () => {
    // The first name replaces RV1's own model, which the footprint request after the loop relies
    // on. The second carries a STEP extension, and both must give the same error kind.
    for (const name of ['adjustable_rx2v4.wrl', 'garbage.step']) {
      const garbage = join(folder, 'libs/3d_shapes', name);
      writeFileSync(garbage, 'solid nothing\n\u0000\u0001 this is no model');
      // The backslash leaves ${KIPRJMOD} for the application while ${name} is filled in here,
      // giving for example ${KIPRJMOD}/libs/3d_shapes/garbage.step.
      const model = await answerOf(client, 'render_model', { path: `\${KIPRJMOD}/libs/3d_shapes/${name}` });
      expect(model, name).toMatchObject({
        isError: true,
        value: { error: { kind: 'not-step', message: `${garbage} holds no geometry this app can read.` } },
      });
    }
    // Asked through the footprint, the same damaged file gives another kind, and the message names
    // the path with its variable, where render_model named the resolved path on disk.
    const footprint = await answerOf(client, 'render_footprint', { footprint: 'RV1', board: BOARD, view: 'model' });
    expect(footprint).toMatchObject({
      isError: true,
      value: { error: { kind: 'model-unresolved', message: `${RV1_MODEL} is there but could not be read.` } },
    });
  }, 120_000);
});

// A page of the real application, headless, reads a STEP model of Debian's StickHub demo (package
// kicad-demos) through its bridge and decodes the meshes with the bridge's own decoder, run in Chromium.
import { existsSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { afterAll, describe, expect, test } from 'vitest';
import { requireChromium } from '../../test/browser/chromium.ts';
import { driverOf, startHeadlessApplication, type HeadlessApplication } from '../app/index.ts';
import { StepReader } from './step-reader.ts';

const MODEL = '/usr/share/kicad/demos/stickhub/3dmodels/APHB1608.step';

/** The decoder module as the page runs it: its own source, compiled to a script that returns its exports. */
function decoderScript(): string {
  const source = readFileSync(new URL('../../bridge/step-mesh-codec.ts', import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `(() => { const exports = {}; ${outputText}; return exports; })()`;
}

interface SeenMesh {
  name: string;
  types: string[];
  positions: number[];
  normals: number[] | null;
  indices: number[];
}

describe.skipIf(!existsSync(MODEL))('STEP models in a page', () => {
  let running: HeadlessApplication | null = null;
  const reader = new StepReader();
  afterAll(async () => {
    reader.dispose();
    await running?.stop();
  });

  test('loadStepModel hands the page the typed arrays the main process read', async () => {
    requireChromium();
    running = startHeadlessApplication({ files: [], version: '0.0.0-test' });
    expect(await running.main.started).toBe('running');
    const driver = driverOf(running.main.registry.windows()[0]);
    const seen = await driver.read<{ success: boolean; meshes: SeenMesh[] }>(`(async () => {
      const codec = ${decoderScript()};
      const answer = codec.decodeStepModelAnswer(await api.loadStepModel(${JSON.stringify(MODEL)}));
      return {
        success: answer.success,
        meshes: answer.meshes.map((mesh) => ({
          name: mesh.name,
          types: [mesh.positions, mesh.normals, mesh.indices].map((array) => array && array.constructor.name),
          positions: Array.from(mesh.positions),
          normals: mesh.normals && Array.from(mesh.normals),
          indices: Array.from(mesh.indices),
        })),
      };
    })()`);
    const main = await reader.readStepMeshes(MODEL);
    expect(seen.success).toBe(true);
    // The page's values come back as JSON, which writes -0 as 0: the main side's go the same way.
    const asJson = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
    expect(seen.meshes).toEqual(
      asJson(
        main.meshes.map((mesh) => ({
          name: mesh.name,
          types: ['Float32Array', mesh.normals ? 'Float32Array' : null, 'Uint32Array'],
          positions: Array.from(mesh.positions),
          normals: mesh.normals && Array.from(mesh.normals),
          indices: Array.from(mesh.indices),
        })),
      ),
    );
  });
});

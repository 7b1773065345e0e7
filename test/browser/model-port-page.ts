// Pages of `startCanvasPages` whose 3D views read real files through the Node model port: the page
// calls `window.nodeModelCall(method, args)`, and STEP meshes cross in their wire form.
import type { Page } from 'playwright-core';
import { encodeStepMesh } from '../../bridge/index.ts';
import type { NodeModelPort } from '../node-model-port.ts';
import type { CanvasPages } from './canvas-page.ts';

/** A page of `pages` with `window.nodeModelCall` answered by `port`. */
export async function openModelPortPage(
  pages: CanvasPages,
  port: NodeModelPort,
  options?: Parameters<CanvasPages['open']>[0],
): Promise<Page> {
  const page = await pages.open(options);
  await page.exposeFunction('nodeModelCall', async (method: string, args: string[]) => {
    if (method === 'loadStepModel') {
      const answer = await port.loadStepModel(args[0]!);
      return { ...answer, meshes: answer.meshes.map(encodeStepMesh) };
    }
    return (port as never as Record<string, (...a: string[]) => unknown>)[method]!(...args);
  });
  return page;
}

/**
 * Page script of an object literal with the model calls of the preload's api, which hand STEP meshes
 * over in their wire form, for `window.api`.
 */
export const PAGE_API_MODEL_CALLS = `Object.fromEntries(
  ['resolveModelPath', 'readFile', 'statFile', 'loadStepModel'].map((method) => [
    method,
    (...a) => window.nodeModelCall(method, a),
  ]),
)`;

/**
 * Puts the 3D scenes on `window.td`, the board model on `window.boardModel`, the manufacturing
 * module on `window.m3d`, the bridge on `window.bridge`, and on `window.modelPort` the scenes' model
 * port with STEP meshes decoded.
 */
export async function loadScenesWithModelPort(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    window.td = await import('/renderer/scenes/three-d/index.ts');
    window.boardModel = await import('/core/board-model/index.ts');
    window.m3d = await import('/core/manufacture/index.ts');
    window.bridge = await import('/bridge/index.ts');
    window.modelPort = {
      ...${PAGE_API_MODEL_CALLS},
      loadStepModel: async (...a) => {
        const answer = await window.nodeModelCall('loadStepModel', a);
        return { ...answer, meshes: answer.meshes.map(window.bridge.decodeStepMesh) };
      },
    };
  })()`);
}

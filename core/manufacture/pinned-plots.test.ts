// The default layers of Debian's video demo board (package kicad-demos), pinned as digests of their
// files but the generator line: work on the plotting's speed must leave every byte as it was, while
// the raster and flash comparisons with KiCad's plots say whether those bytes are right. Skips
// without the demos.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { plotBoardLayer, plotBoardLayers } from './board-layer-plot.ts';

const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';

const DIGESTS: Record<string, string> = {
  'F.Cu': '39b6c8b88e2386219fe712d539446d3c9c5b067741a477de67e9990334b498bb',
  'In1.Cu': '991a890b980995891b4feb10ad78558fe6d0701d90918fc858d9578fa2dba4a1',
  'In2.Cu': 'f3709f460d9ad00983d894175fd9d0d806c27f7cb8ebb0df09a33ac6bcb6ec02',
  'B.Cu': 'ff44a3b74491da6eb728d2c07f7cfc576234a1f5655d6d8e47ecd5e8d9b94da8',
  'F.Mask': '2ab27fdb2012b344d1e64dc1f889d98db9a4bb8df52b9ba2c546aac124af2ac6',
  'B.Mask': 'c50a4dc1b05085901db4a69ce469e69d576a36147058689f1c1e787f38a121ea',
  'F.Paste': '6fda445e0119286f8eded4253f9d070402c63e6387a1bfe65752e47343ae3e35',
  'B.Paste': 'f000b8312a2e96ffe315bc95dd85fd4154956043fb12ba41c43b906d7b2138a6',
  'F.SilkS': 'fce72432fb2b93c083e2abd91324a24ad403ed4acc98352d1b6c81bcc594dfac',
  'B.SilkS': 'd033ece718915e9df1a3cf0d77dc22087e2f9a470b4bd361a70ef34b121db1a0',
  'Edge.Cuts': '2f48897a94477c4c052c391a0c264c8e2f49fd098e198a03792cf3992ceff56c',
};

/** The digest of a file but its generator line, which names the release and changes with it. */
function digest(text: string): string {
  return createHash('sha256')
    .update(text.replace(/^%TF\.GenerationSoftware,[^\n]*\n/, ''))
    .digest('hex');
}

beforeAll(() => loadGeometryEngine());

describe.skipIf(!existsSync(VIDEO))('the default layers of video as pinned files', () => {
  test('all layers plotted together, and each alone, write the pinned bytes', () => {
    const board = parseBoard(readFileSync(VIDEO, 'utf8'));
    const layers = Object.keys(DIGESTS);
    const together = plotBoardLayers(board, layers);
    expect(Object.fromEntries(together.map((p) => [p.kicadLayer, digest(p.content)]))).toEqual(DIGESTS);
    for (const layer of ['F.SilkS', 'B.Mask', 'In1.Cu']) {
      expect(digest(plotBoardLayer(board, layer).content), layer).toBe(DIGESTS[layer]);
    }
  });
});

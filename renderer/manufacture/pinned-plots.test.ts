// The default layers of Debian's video demo board (package kicad-demos), pinned as digests of their
// files: work on the plotting's speed must leave every byte as it was, while the raster and flash
// comparisons with KiCad's plots say whether those bytes are right. Skips without the demos.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { plotBoardLayer, plotBoardLayers } from './board-layer-plot.ts';

const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';

const DIGESTS: Record<string, string> = {
  'F.Cu': '25a94f0e88c61c6b931d1af5658029124e9d5b1d67d5204c726722e1b71cacae',
  'In1.Cu': '9b8cb264115aa5e78a90ba3441c3fc7948b7b34687aa3a927aafa23fb7f92c7e',
  'In2.Cu': 'cdccdcfc8bccc2291d62dc32bd23fab2b3712a3ec00975c43bc2af1b0c55fd24',
  'B.Cu': 'f079c8d2d0eed780eef2aadbcd961e75dad27693e59b3e357b80b770674d691d',
  'F.Mask': 'ba40777ba2bfdd535b390caeadce608e7e0a3c87bfa063f91528e1ae317b582f',
  'B.Mask': 'ed4f9144e43861ad200091a77623beb7b1cce85791214027a9a495425b392a99',
  'F.Paste': 'a43b83e9151c5b6f5654e762ac261d8a7c2793756cc3abf7a4be7e05299c9456',
  'B.Paste': 'c3f0bf44f0d339f1d698799493df0c9fe27fb2a62b810283ffdff4e7d4a5b1fe',
  'F.SilkS': 'db5c9b43522e1a470ecbc8da3e9eddb679208ace286080283207fb68f46b1e17',
  'B.SilkS': '74d161c86d5838842b32cde709040c04bc16dbb5dfb155bfd6840102b0172375',
  'Edge.Cuts': '2e8099f1242f82b0aee75500081c1fce23256a6548cc6a6a061c5e6128634b9c',
};

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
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

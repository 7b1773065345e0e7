// The glyph worker: draws the cells of the characters it is sent and hands each field back as a
// transferred buffer, so the page only copies them into its atlas.
import { GlyphRasterizer, type GlyphCell } from './glyph-cell.ts';

export interface GlyphWorkerRequest {
  characters: readonly string[];
}

export interface GlyphWorkerReply {
  cells: [character: string, cell: GlyphCell][];
}

const rasterizer = new GlyphRasterizer();

self.addEventListener('message', (event: MessageEvent<GlyphWorkerRequest>) => {
  const cells = event.data.characters.map((character): [string, GlyphCell] => [character, rasterizer.draw(character)]);
  const buffers = cells.flatMap(([, cell]) => (cell.field ? [cell.field.buffer] : []));
  self.postMessage({ cells } satisfies GlyphWorkerReply, { transfer: buffers });
});

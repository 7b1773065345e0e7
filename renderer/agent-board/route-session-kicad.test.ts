// A route laid on KiCad's pic_programmer demo with every 7th segment cut (KiCad counts 46 unconnected):
// needs the kicad-demos package.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PIC_PROGRAMMER } from '../../test/agent-edited-pic-board.ts';
import { openBoardSession } from '../../test/board-session.ts';
import { boardRatsnest, copperIndexOf } from '../../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../../core/board-model/index.ts';
import { serializeSExpr } from '../../core/document/index.ts';
import { emptyRouteDraft } from '../../core/routing/index.ts';
import { RouteSession } from './route-session.ts';

/**
 * The recorded KiCad results supply both the cutting interval and the expected unrouted count, so
 * the cut and the number it is checked against come from one record.
 */
const KICAD = JSON.parse(
  readFileSync(new URL('../../core/board-geometry/tests/kicad-connectivity.json', import.meta.url), 'utf8'),
) as { deleteEvery: number; boards: Record<string, { tracksDeleted: { unrouted: number } }> };

function cutText(): string {
  const board = parseBoard(readFileSync(PIC_PROGRAMMER, 'utf8'));
  // An interval of 7 cuts the segments at index 0, 7, 14 and so on. The filter below matches raw
  // nodes by object identity, so the set must hold the very nodes that sit in the board's
  // children; copies would leave the text uncut.
  const gone = new Set<unknown>(board.segments.filter((_, i) => i % KICAD.deleteEvery === 0).map((s) => s._raw));
  board._raw.children = board._raw.children.filter((child) => !gone.has(child));
  return serializeSExpr(board._raw);
}

describe.skipIf(!existsSync(PIC_PROGRAMMER))('a route on the cut pic_programmer (kicad-demos)', () => {
  it('routes from a pad along its airwire to the target and lands one track step', async () => {
    const text = cutText();
    const board = await openBoardSession(text);
    // Reads the board afresh on each call, so the same closure gives the count before the route
    // and after it lands.
    const unrouted = () => boardRatsnest(board.board()!, copperIndexOf(board.board()!)).unrouted;
    expect(unrouted()).toBe(KICAD.boards['pic_programmer/pic_programmer.kicad_pcb']!.tracksDeleted.unrouted);
    const labels: string[] = [];
    const session = new RouteSession(
      'route-1',
      PIC_PROGRAMMER,
      () => board.board() ?? null,
      readBoardSettings(readFileSync(PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!,
      {
        layer: 'F.Cu',
        prefs: { mode: 'walkaround' },
        useConnectedWidth: true,
        grid: { spacing: 0.25, snap: 'copper' },
        state: emptyRouteDraft(),
      },
      { otherLayers: 'dim', side: 'front', follow: 12, ratsnest: true, highlight: true },
      (edit) => {
        labels.push('Route track');
        return board.runCommand('Route track', edit);
      },
    );
    const run = session.run;
    // finishEdges answers an array of airwires or an object with a dropped reason. Requiring a
    // non-empty array here is what makes the cast and the first-edge access below hold.
    const start = run.ids.items.find((item) => {
      if (item.kind !== 'pad') return false;
      const edges = run.finishEdges(item.id);
      return Array.isArray(edges) && edges.length > 0;
    })!;
    const [edge] = run.finishEdges(start.id) as Exclude<ReturnType<typeof run.finishEdges>, { dropped: string }>;
    // The airwire gives its target as a point; the lookup around that point turns it into a board
    // item, whose id the `to` gesture needs.
    const hit = run.index.near(edge!.target.x, edge!.target.y, 1e-3, edge!.start.net)[0]!;
    const target = run.ids.idOf(hit.item.ref)!;
    session.begin({ to: start.id });
    const answer = session.step([{ to: target }, { click: true }]);
    expect(answer).toMatchObject({ results: ['moved', 'arrived'], arrived: [target], skipped: 0 });
    expect(labels).toEqual(['Route track']);
    // One landed route closes one connection: 46 open before, 45 after.
    expect(unrouted()).toBe(45);
  });
});

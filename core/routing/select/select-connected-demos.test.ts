/*
 * Runs the connected-copper walks over real demo boards and checks relations between their results
 * instead of fixed item lists. Each board is parsed into a copper index, and both the graph and
 * the id-to-net map come from that one index, so the ids a walk returns can be looked up directly.
 * The suite is skipped when the video demo board is not installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { copperIndexOf } from '../../board-geometry/index.ts';
import { parseBoard } from '../../board-model/index.ts';
import { copperGraphOf, copperItemId } from './copper-graph.ts';
import { expandConnected, expandFullTrack, itemsOfNets } from './select-connected.ts';

// Needs Debian's kicad-demos package.
const DEMOS = '/usr/share/kicad/demos';

function demo(name: string) {
  const index = copperIndexOf(parseBoard(readFileSync(`${DEMOS}/${name}`, 'utf8')));
  // Keyed by copperItemId, as the graph's records are; on duplicate ids the later item's net would
  // win.
  const netOf = new Map(index.items.map((item) => [copperItemId(item), item.net]));
  return { index, graph: copperGraphOf(index), netOf };
}

describe.skipIf(!existsSync(`${DEMOS}/video/video.kicad_pcb`))('walks over the kicad-demos boards', () => {
  it.each(['pic_programmer/pic_programmer.kicad_pcb', 'video/video.kicad_pcb'])(
    '%s: from each via "junction" stops at once and "pad" and "never" stay on its net',
    (name) => {
      const { graph, netOf } = demo(name);
      expect(graph.vias.length).toBeGreaterThan(0);
      let grown = 0;
      for (const via of graph.vias) {
        expect([...expandConnected(graph, [via.id], 'junction')]).toEqual([via.id]);
        const pad = expandConnected(graph, [via.id], 'pad');
        const never = expandConnected(graph, [via.id], 'never');
        for (const id of pad) expect(never.has(id)).toBe(true);
        for (const id of never) expect(netOf.get(id)).toBe(netOf.get(via.id));
        // The pad result was just shown to be a subset, so a larger size means crossing pads added
        // items.
        if (never.size > pad.size) grown++;
        const adjacent = expandFullTrack(graph, [via.id]);
        // Unlike expandConnected, this walk leaves its starting via out of the result.
        expect(adjacent.has(via.id)).toBe(false);
        for (const id of adjacent) expect(never.has(id)).toBe(true);
      }
      // Crossing pads reaches further than stopping at them for some via of every board.
      expect(grown).toBeGreaterThan(0);
    },
  );

  it('video: "never" from one track of the largest net stays inside the net', () => {
    const { index, graph, netOf } = demo('video/video.kicad_pcb');
    const counts = new Map<number, number>();
    for (const item of index.items)
      if (item.ref.type === 'segment') counts.set(item.net, (counts.get(item.net) ?? 0) + 1);
    // Largest means most straight segments: counts of 5 for net 3 and 9 for net 7 pick net 7.
    const [net] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
    const members = new Set(itemsOfNets(index, new Set([net])));
    const start = [...members].find((id) => id.startsWith('segment:'))!;
    const reached = expandConnected(graph, [start], 'never');
    // The start may itself be in the result, so one item would not prove that the walk moved.
    expect(reached.size).toBeGreaterThan(1);
    for (const id of reached) expect(members.has(id)).toBe(true);
    expect(netOf.get(start)).toBe(net);
  });
});

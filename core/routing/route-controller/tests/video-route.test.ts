/*
 * Drives a route session on a real board from clicks to written text. One two-pad net is stripped,
 * then three clicks start at one pad, lay a bend and end at the other. The board text written
 * before and after is compared node by node, and a single undo must bring back the earlier text
 * exactly.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boardRatsnest, copperIndexOf } from '../../../board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../../../board-model/index.ts';
import { stripNets, twoPadNets } from '../../../../test/stripped-nets.ts';
import { VIDEO } from '../../../../test/route-cases.ts';
import { sessionHost } from '../../../../test/route-session-hosts.ts';

// Needs Debian's kicad-demos package.
/** Top-level nodes of a written board, one text each. */
const topLevel = (text: string) =>
  text
    .replace(/\n\)\s*$/, '')
    .split(/\n\t(?=\()/)
    .slice(1);

describe.skipIf(!existsSync(VIDEO))('a net of video.kicad_pcb routed again by clicks', () => {
  it('begins, lays and arrives, landing one undo step that touches only the new tracks', async () => {
    const text = readFileSync(VIDEO, 'utf8');
    const setup = readBoardSettings(readFileSync(VIDEO.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
    const net = twoPadNets(parseBoard(text)).find((n) => n.name === '/ESVIDEO-RVB/OE_RVB-')!;
    const { controller, host, session } = await sessionHost(stripNets(text, [net.net]), setup);
    // The baseline is the session's own output after stripping, so later differences come from the
    // route and not from how the file was first written.
    const before = session.flushSync();
    const index = host.index()!;
    const [a, b] = net.pads.map((pad) =>
      index.items.find((i) => i.ref.type === 'pad' && i.ref.index === pad.footprint && i.ref.pad === pad.pad)!,
    ) as [NonNullable<(typeof index.items)[number]>, NonNullable<(typeof index.items)[number]>];
    // Halfway in x at the first pad's y: pads at (10, 20) and (30, 26) give (20, 20).
    const middle = { x: (a.anchor!.x + b.anchor!.x) / 2, y: a.anchor!.y };
    // Array elements are evaluated in order, so each click acts on the state the previous one
    // left.
    const outcomes = [
      controller.click({ snapped: a.anchor!, point: a.anchor!, magnetNet: net.net, magnetLayers: a.layers }),
      controller.click({ snapped: middle, point: middle }),
      controller.click({
        snapped: b.anchor!,
        point: b.anchor!,
        magnetNet: net.net,
        magnetLayers: b.layers,
        onNetTarget: true,
      }),
    ];
    expect(outcomes).toEqual(['begun', 'laid', 'arrived']);
    expect(controller.active()).toBe(false);

    const after = session.flushSync();
    const landed = parseBoard(after);
    const routed = boardRatsnest(landed, copperIndexOf(landed), new Set([net.net])).nets.get(net.net);
    // One cluster means the new copper joins both pads.
    expect(routed?.clusterCount).toBe(1);
    const old = new Set(topLevel(before));
    const added = topLevel(after).filter((node) => !old.has(node));
    expect(added.length).toBeGreaterThan(0);
    // The pattern spans line breaks, and a via or a rewritten old node would fail it.
    for (const node of added) expect(node).toMatch(new RegExp(`^\\(segment[^]*\\(net ${net.net}\\)`));
    const kept = new Set(topLevel(after));
    // The reverse check: no earlier node was dropped or altered.
    expect(topLevel(before).filter((node) => !kept.has(node))).toEqual([]);

    session.undo();
    // An empty undo stack after one undo shows the whole route was one step.
    expect(session.canUndo()).toBe(false);
    expect(session.flushSync()).toBe(before);
  }, 60_000);
});

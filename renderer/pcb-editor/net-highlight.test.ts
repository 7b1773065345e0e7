// The highlighted net over pic_programmer (kicad-demos) and the window's real cross-probe bus: probes
// from a schematic, the net under the cursor by layer and by fill, and the toggle at the pointer.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { parseBoard, type Board, type PointNm } from '../../core/board-model/index.ts';
import { createCrossProbeBus } from '../../test/cross-probe.ts';
import { createNetHighlight } from './net-highlight.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const hasDemos = existsSync(PIC);

beforeAll(() => loadGeometryEngine());

/**
 * Builds the highlight over a real bus and plain mutable objects. The host callbacks read those
 * objects at call time, so a test can change the active layer, a layer's visibility or the pointer
 * afterwards without building anything again.
 */
function highlighter(board: Board, pointer: { at: PointNm; reachMm: number } | null = null) {
  const bus = createCrossProbeBus(undefined);
  const state = { highlightedNet: 0, activeLayer: 'F.Cu' };
  // Empty means that all layers are visible, since only an explicit false hides one.
  const visibility: Record<string, boolean> = {};
  const index = copperIndexOf(board);
  // Wrapped in an object so that a test can swap the pointer after the highlight has been created.
  const here = { pointer };
  const highlight = createNetHighlight({
    board: () => board,
    copperIndex: () => index,
    state,
    layerVisibility: () => visibility,
    probe: bus,
    groupId: () => 'board-group',
    pointer: () => here.pointer,
  });
  return { bus, state, visibility, highlight, index, here };
}

const netNamed = (board: Board, name: string) => board.nets.find((net) => net.name === name)!.number;

/** Where a front track crosses a back track of another net: the middle of the front one, when the back one passes there. */
function crossing(board: Board): { at: PointNm; front: number; back: number } {
  // Scans the front tracks in board order and returns the first whose midpoint lies on back copper
  // of another net, giving a point where the active layer alone decides the answer.
  const index = copperIndexOf(board);
  for (const segment of board.segments) {
    if (segment.layer !== 'F.Cu') continue;
    const at = { x: (segment.start.x + segment.end.x) / 2, y: (segment.start.y + segment.end.y) / 2 };
    // The index takes millimetres with y up, the board nanometres with y down: (50,000,000,
    // 30,000,000) is looked up as (50, -30). A reach of 0 keeps out copper that is merely close,
    // and copper on both outer layers is passed over because it would match either active layer.
    const back = index
      .near(at.x / 1e6, -at.y / 1e6, 0)
      .find((near) => near.item.layers.includes('B.Cu') && !near.item.layers.includes('F.Cu'));
    if (back !== undefined && back.item.net > 0 && back.item.net !== segment.net)
      return { at, front: segment.net, back: back.item.net };
  }
  // Fails by name here instead of letting the tests run on without a usable point.
  throw new Error('no crossing');
}

describe.skipIf(!hasDemos)('net highlight on pic_programmer', () => {
  it('follows a schematic’s net probe by name, clears for a name the board lacks, and tells its own', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const { bus, state, highlight } = highlighter(board);
    const heard: { origin: string; net?: string }[] = [];
    // This listener hears the schematic's probes too, which is why only the last notice is
    // examined below.
    bus.subscribeCrossProbe((notice) => heard.push(notice));
    bus.probeNet('schematic', 'VCC', 'sheet-group');
    expect(state.highlightedNet).toBe(netNamed(board, 'VCC'));
    // A name the board lacks gives net 0, so the VCC highlight goes out instead of lingering.
    bus.probeNet('schematic', 'NO_SUCH_NET', 'sheet-group');
    expect(state.highlightedNet).toBe(0);
    highlight.setHighlight(netNamed(board, 'GND'));
    expect(heard.at(-1)).toMatchObject({ origin: 'board', net: 'GND' });
    // The board's own notice does not come back to it.
    expect(state.highlightedNet).toBe(netNamed(board, 'GND'));
    // Disposing ends the bus subscription, so the VCC probe that follows leaves GND highlighted.
    highlight.dispose();
    bus.probeNet('schematic', 'VCC', 'sheet-group');
    expect(state.highlightedNet).toBe(netNamed(board, 'GND'));
  });

  it('takes the net under the cursor from the active layer first, then from a fill holding the point', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const { state, highlight, index, visibility } = highlighter(board);
    const cross = crossing(board);
    // Both tracks are within reach at this point; F.Cu is active, so the front net wins, and
    // switching the active layer alone turns the answer round.
    expect(highlight.netUnderCursor(cross.at, 0.1)).toBe(cross.front);
    state.activeLayer = 'B.Cu';
    expect(highlight.netUnderCursor(cross.at, 0.1)).toBe(cross.back);
    // A spot of the back fill with no copper near.
    const zone = board.zones.find((entry) => entry.filledPolys.length > 0)!;
    // The outline is a flat list of x, y, x, y, hence the steps of two in the loop.
    const ring = zone.filledPolys[0]!.coords;
    let spot: PointNm | null = null;
    for (let i = 0; i < ring.length && spot === null; i += 2) {
      for (const [dx, dy] of [
        [1, 1],
        [1, -1],
        [-1, 1],
        [-1, -1],
      ] as const) {
        // Tries the four diagonals 0.6 mm off each outline corner, as it isn't known which side is
        // filled. A corner at (10,000,000, 20,000,000) with [1, -1] gives (10,600,000,
        // 19,400,000).
        const at = { x: ring[i]! + dx * 600_000, y: ring[i + 1]! + dy * 600_000 };
        // Copper within reach is preferred to a fill, so a spot near any would not show that the
        // answer came from the fill.
        if (index.near(at.x / 1e6, -at.y / 1e6, 0.1).length > 0) continue;
        if (highlight.netUnderCursor(at, 0.1) === zone.net) {
          spot = at;
          break;
        }
      }
    }
    expect(spot).not.toBeNull();
    // Hiding the zone's layer makes its fill no longer count, and the same spot now gives 0.
    visibility[zone.layers[0]!] = false;
    expect(highlight.netUnderCursor(spot!, 0.1)).toBe(0);
  });

  it('toggles the net at the pointer; an empty spot clears a highlight and leaves none alone', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const cross = crossing(board);
    const { state, highlight, here } = highlighter(board, { at: cross.at, reachMm: 0.1 });
    highlight.toggleHighlightAtPointer();
    expect(state.highlightedNet).toBe(cross.front);
    highlight.toggleHighlightAtPointer();
    expect(state.highlightedNet).toBe(0);
    // A point at -50 mm on both axes, where no net is found. Net 0 equals the current highlight of
    // 0, so the toggle changes nothing.
    here.pointer = { at: { x: -50_000_000, y: -50_000_000 }, reachMm: 0.1 };
    highlight.toggleHighlightAtPointer();
    expect(state.highlightedNet).toBe(0);
    // Set directly, without a probe on the bus. The empty spot's net 0 now differs from the
    // highlight, and the toggle sets 0 all the same.
    state.highlightedNet = cross.back;
    highlight.toggleHighlightAtPointer();
    expect(state.highlightedNet).toBe(0);
  });
});

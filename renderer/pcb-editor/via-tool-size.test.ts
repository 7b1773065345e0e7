// The via tool's size over the route tool's via choice on a small board of two classes: the rules'
// size of the net the via lands on until a size is picked from the via list, then that size.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { freshNetClass, parseBoard } from '../../core/board-model/index.ts';
import { edgeRect, padText, routeToolOver, smallSettings } from './tests/route-tool-harness.ts';
import { rulesViaSize, viaToolSize } from './via-tool-size.ts';

// Vitest waits for the promise returned here, so the tests start only once the geometry engine has
// loaded.
beforeAll(() => loadGeometryEngine());

/**
 * Two copper layers and two named nets; only net B matches the class pattern in the settings
 * below.
 */
const BOARD = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${edgeRect(-5, -5, 15, 10)} ${padText(0, 0, 1)} ${padText(10, 0, 2)}
)`;

/**
 * Net B goes to Wide by the pattern, while A matches none and takes the first class. The three via
 * sizes, 0.6, 0.9 and 0.7, all differ, so each result shows which source it came from.
 */
const settings = () => {
  const small = smallSettings();
  return {
    ...small,
    classes: [
      { ...small.classes[0]!, viaDiameter: 0.6, viaDrill: 0.3 },
      { ...freshNetClass('Wide'), viaDiameter: 0.9, viaDrill: 0.45 },
    ],
    patterns: [{ pattern: 'B', netClass: 'Wide' }],
    extraSizes: { tracks: [], vias: [{ diameter: 0.7, drill: 0.35 }] },
  };
};

describe('via tool size', () => {
  it("takes each net's rules size while the chip shows the rules, and a picked size on every net", async () => {
    const setup = settings();
    const made = await routeToolOver(BOARD, '{}', setup);
    const board = made.board();
    // The via state is read anew on each call, so the same helper serves before and after the
    // pick.
    const sizeOn = (net: number) => viaToolSize(made.tool.controller.viaState(), () => rulesViaSize(board, setup, net));
    expect(made.tool.controller.viaState().source).toBe('rules');
    expect(sizeOn(1)).toEqual({ diameter: 0.6, drill: 0.3 });
    expect(sizeOn(2)).toEqual({ diameter: 0.9, drill: 0.45 });
    // Row 1 is the extra via of 0.7 with a 0.35 drill; from here the net no longer matters.
    made.tool.controller.pickViaRow(1);
    expect(made.tool.controller.viaState().source).not.toBe('rules');
    expect(sizeOn(1)).toEqual({ diameter: 0.7, drill: 0.35 });
    expect(sizeOn(2)).toEqual({ diameter: 0.7, drill: 0.35 });
  });

  it('raises the rules size to the board minimums, and without settings keeps the choice', () => {
    const board = parseBoard(BOARD);
    const setup = settings();
    // Both minimums lie above the first class's via, so 0.6 rises to 0.8 and the drill from 0.3 to
    // 0.4.
    const floored = { ...setup, rules: { ...setup.rules, minViaDiameter: 0.8, minThroughHoleDiameter: 0.4 } };
    expect(rulesViaSize(board, floored, 1)).toEqual({ diameter: 0.8, drill: 0.4 });
    expect(rulesViaSize(board, undefined, 1)).toBeNull();
    // The source still says rules, but the callback gives null, so the choice's own via is the
    // last resort.
    const choice = { via: { diameter: 0.5, drill: 0.25 }, source: 'rules' };
    expect(viaToolSize(choice, () => null)).toEqual({ diameter: 0.5, drill: 0.25 });
  });
});

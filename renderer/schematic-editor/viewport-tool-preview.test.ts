/*
 * Checks the previews that drawing and placing tools show under the cursor. The geometry helpers
 * are called directly with nanometre points, while ToolPreview draws into a fake scene that logs
 * its calls as strings. Because ToolPreview remembers what it last handed over, those tests depend
 * on the order of the draws and on which calls are absent from the log.
 */
import { describe, expect, test } from 'vitest';
import { parseSchematic } from '../../core/schematic-model/index.ts';
import {
  ToolPreview,
  placementGhostAt,
  sheetDraftBox,
  toolHint,
  wireDraftPoints,
  type ToolPreviewInputs,
  type ToolPreviewScene,
} from './viewport-tool-preview.ts';

/**
 * The sheet covers x 10 to 30 mm and y 10 to 20 mm; the sheet pin test measures its distances from
 * the left edge at x = 10.
 */
const SHEET = parseSchematic(
  '(kicad_sch (version 20231120) (generator "eeschema") (paper "A4") ' +
    '(sheet (at 10 10) (size 20 10) (uuid "00000000-0000-0000-0000-000000000003") ' +
    '(property "Sheetname" "S" (at 10 9 0)) (property "Sheetfile" "s.kicad_sch" (at 10 21 0))))',
);

function recordingScene(): ToolPreviewScene & { calls: string[] } {
  const calls: string[] = [];
  // Logs the call's name and its first argument only, cut to 80 characters, so later arguments go
  // unchecked. Null stays visible as "draft null", which tells a cleared preview from a drawn one.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name} ${JSON.stringify(args[0] === null ? null : (args[0] ?? ''))}`.slice(0, 80));
  return {
    calls,
    setDraftPreview: record('draft'),
    setWireDraftPreview: record('wireDraft'),
    setWirePreview: record('wire'),
    setPlacementPreview: record('placement'),
    // A whole parsed document would swamp the log, so only its presence is noted.
    setSymbolPlacementPreview: (sheet) => void calls.push(`sheet ${sheet === null ? 'none' : 'one'}`),
    movePreview: (x, y) => void calls.push(`move ${x},${y}`),
  };
}

const inputs = (over: Partial<ToolPreviewInputs>): ToolPreviewInputs => ({
  tool: 'select',
  wireDraft: [],
  posture: 'hv',
  placement: null,
  placementSheet: null,
  drawDraft: [],
  heldDraft: null,
  busEntrySize: null,
  directiveShape: 'round',
  drawGrid: null,
  imageData: null,
  ...over,
});

describe('tool previews', () => {
  test('the wire elbow turns by posture and collapses within 1000 nm of a straight run', () => {
    const last = { x: 0, y: 0 };
    expect(wireDraftPoints([last], { x: 5000, y: 3000 }, 'hv')).toEqual([
      last,
      { x: 5000, y: 0 },
      { x: 5000, y: 3000 },
    ]);
    expect(wireDraftPoints([last], { x: 5000, y: 3000 }, 'vh')).toEqual([
      last,
      { x: 0, y: 3000 },
      { x: 5000, y: 3000 },
    ]);
    // A rise of 900 nm is under the limit, so the elbow is dropped, yet the end stays at the
    // cursor's own y.
    expect(wireDraftPoints([last], { x: 5000, y: 900 }, 'hv')).toEqual([last, { x: 5000, y: 900 }]);
    expect(wireDraftPoints([last], null, 'hv')).toEqual([last]);
  });

  test.each([
    [0, undefined, { x: 1100, y: 1800 }],
    [90, undefined, { x: 800, y: 1900 }],
    [0, 'y' as const, { x: 900, y: 1800 }],
    [0, 'x' as const, { x: 1100, y: 2200 }],
  ])('a ghost at %i degrees mirrored %s puts the library point (100, 200) at %o', (angle, mirror, at) => {
    // Library y points up and document y down, so unrotated the point lands at 1000 + 100 and 2000
    // − 200. At 90 degrees the offset (100, −200) becomes (−200, −100). Mirror y negates the x
    // offset, mirror x the y offset.
    const ghost = placementGhostAt({ outline: [], pins: [{ x: 100, y: 200 }], angle, mirror }, { x: 1000, y: 2000 });
    expect(ghost.pins).toEqual([at]);
  });

  test('a drawing tool hands the scene only a changed shape; the placement sheet is handed once', () => {
    const scene = recordingScene();
    const tools = new ToolPreview();
    const rectangle = inputs({ tool: 'rectangle', drawDraft: [{ x: 0, y: 0 }] });
    tools.draw(scene, rectangle, SHEET, { x: 1_000_000, y: 1_000_000 });
    tools.draw(scene, rectangle, SHEET, { x: 1_000_000, y: 1_000_000 });
    // With the cursor directly below the first click the rectangle has no width, so the scene gets
    // null. The repeated draw before it logs nothing, hence two calls in all.
    tools.draw(scene, rectangle, SHEET, { x: 0, y: 1_000_000 });
    expect(scene.calls.map((call) => call.split(' ')[0])).toEqual(['draft', 'draft']);
    expect(scene.calls[1]).toBe('draft null');

    scene.calls.length = 0;
    const placing = inputs({ tool: 'symbol', placementSheet: SHEET });
    tools.draw(scene, placing, SHEET, { x: 2_540_000, y: 1_270_000 });
    tools.draw(scene, placing, SHEET, { x: 5_080_000, y: 1_270_000 });
    expect(scene.calls).toEqual(['sheet one', 'move 2.54,-1.27', 'move 5.08,-1.27']);
    // After forget the same sheet object counts as new and is handed over again, just before the
    // move.
    tools.forget();
    tools.draw(scene, placing, SHEET, { x: 0, y: 0 });
    expect(scene.calls.at(-2)).toBe('sheet one');
  });

  test('a sheet pin lands on the nearest edge only within 1.27 mm of a sheet', () => {
    const scene = recordingScene();
    const tools = new ToolPreview();
    // The cursor is 1 mm left of the edge, so the pin lands on x = 10; its 5 mm below the sheet's
    // top becomes 5.08, or 4 × 1.27. The next cursor is 1.5 mm away, too far.
    tools.draw(scene, inputs({ tool: 'sheet_pin' }), SHEET, { x: 9_000_000, y: 15_000_000 });
    tools.draw(scene, inputs({ tool: 'sheet_pin' }), SHEET, { x: 8_500_000, y: 15_000_000 });
    expect(scene.calls).toEqual(['wire [{"x":10000000,"y":15080000}]', 'wire null']);
  });

  test('a sheet draft is 12.7 mm wide from its first click, down to the cursor; hints name their tools', () => {
    // The cursor's x of 50 mm is ignored: 10 + 12.7 = 22.7. It lies above the first click, and y0
    // still holds the upper edge.
    expect(sheetDraftBox({ x: 10_000_000, y: 30_000_000 }, { x: 50_000_000, y: 20_000_000 })).toEqual({
      x0: 10,
      y0: -20,
      x1: 22.7,
      y1: -30,
    });
    expect([toolHint('wire', 0, 0), toolHint('wire', 1, 0), toolHint('bus', 0, 1), toolHint('label', 0, 0)]).toEqual([
      null,
      'schematicEditor.hints.elbow',
      'schematicEditor.hints.elbow',
      null,
    ]);
  });
});

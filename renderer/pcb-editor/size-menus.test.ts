// The size and layer-pair menus on a cut pic_programmer (Debian's kicad-demos), routing a net whose
// width rule has a max, and the width keys stepping selected tracks through the class's lists.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { boardConnectivity, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import type { DesignSettings, LayerPair } from '../../core/board-model/index.ts';
import {
  applyCustomSize,
  layerMenuEntries,
  nextLayerPair,
  pickSizeEntry,
  sizesMenuEntries,
  stepSelectedSizes,
  type SizeMenuActions,
} from './size-menus.ts';
import { translate } from './tests/editor-harness.ts';
import { cutBoardText, routeToolOver } from './tests/route-tool-harness.ts';

/**
 * Without its ending, because the tests read both the board and the project file.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';
const NET = 'Net-(D9-Pad2)';
/**
 * With a minimum of 0.3 mm and a maximum of 0.6 mm, the extra width 0.2 falls below the rule and
 * 0.5 lies within it, so the menu has a row of each sort.
 */
const WIDTH_RULE = `(version 1) (rule "narrow" (condition "A.NetName == '${NET}'")
  (constraint track_width (min 0.3mm) (opt 0.4mm) (max 0.6mm)))`;

beforeAll(() => loadGeometryEngine());

/**
 * Opens the cut board with the width rule and two extra track widths, then begins a route on the
 * net the rule names. The given changes are spread last, so they replace these defaults.
 */
async function routing(changes: Partial<DesignSettings> = {}) {
  const text = cutBoardText(readFileSync(`${PIC}.kicad_pcb`, 'utf8'));
  const made = await routeToolOver(text, readFileSync(`${PIC}.kicad_pro`, 'utf8'), {
    customRules: WIDTH_RULE,
    extraSizes: { tracks: [0.2, 0.5], vias: [] },
    ...changes,
  });
  const board = made.board();
  const net = board.nets.find((entry) => entry.name === NET)!.number;
  // Starting at one end of an airwire of the net gives the click a point that belongs to that net.
  const wire = boardConnectivity(board, made.of(board).index).airwires.find((w) => w.net === net)!;
  // Checked inside the helper, because the menu rows read differently when no route is active.
  expect(made.starts.routeClick({ snapped: wire.from, point: wire.from, magnetNet: net })).toBe('begun');
  return made;
}

/**
 * Turns the entries into plain strings: headers get a hash, entries without an id become a dash,
 * and trim drops the space left by a missing shortcut.
 */
const labelled = (entries: ReturnType<typeof sizesMenuEntries>) =>
  entries.map((entry) =>
    'header' in entry
      ? `# ${entry.header}`
      : 'id' in entry
        ? `${entry.id} ${entry.label} ${entry.shortcut ?? ''}`.trim()
        : '—',
  );

describe.skipIf(!existsSync(`${PIC}.kicad_pcb`))('route sizes and layer pairs', () => {
  it('lists the width rows of a rule with a max, marks rows below its min, and opens the setup', async () => {
    const made = await routing();
    const entries = sizesMenuEntries({ tool: made.tool, kind: 'width', translate });
    // The net class row shows 0.4 mm, the rule's opt value, with the rule's name as its note. The
    // two extra widths follow as width:1 and width:2.
    expect(labelled(entries)).toEqual([
      '# Track width · rule 0.3–0.6 mm',
      'useConnected Use connected track width',
      '—',
      "width:0 Net class · 0.4 mm rule 'narrow'",
      'width:1 0.2 mm below the rule minimum',
      'width:2 0.5 mm',
      '—',
      'customSize Custom… Q',
      'editSizes Edit sizes…',
    ]);
    const actions = menuActions(made);
    pickSizeEntry('editSizes', { x: 0, y: 0 }, actions);
    expect(actions.openSetup).toHaveBeenCalledWith('netClasses');
  });

  it('sets the key echo for a pick of the current size, cleared after 4000 ms', async () => {
    const made = await routing();
    // The row for the width in use at the start is width:0, so picking it changes no size and what
    // remains to see is the echo.
    const checked = sizesMenuEntries({ tool: made.tool, kind: 'width', translate }).find(
      (entry) => 'id' in entry && entry.checked === true && entry.id.startsWith('width:'),
    );
    expect(checked).toMatchObject({ id: 'width:0' });
    pickSizeEntry('width:0', { x: 0, y: 0 }, menuActions(made));
    expect(made.tool.state.keyEcho).toBe('pcb.trackWidthNext');
    // Moves the harness's clock forward, so the test does not wait four real seconds.
    made.editor.clock.advance(4000);
    expect(made.tool.state.keyEcho).toBeNull();
  });

  // Each refused case breaks one condition and keeps the other values sound. A drill of 0.6 in a
  // diameter of 0.6 fails because the drill must be strictly smaller.
  it.each([
    ['a drill as wide as the diameter', { width: 0.3, viaDiameter: 0.6, viaDrill: 0.6 }, false],
    ['a width of 0', { width: 0, viaDiameter: 0.6, viaDrill: 0.3 }, false],
    ['a negative diameter', { width: 0.3, viaDiameter: -1, viaDrill: 0.3 }, false],
    ['a drill that is not a number', { width: 0.3, viaDiameter: 0.6, viaDrill: Number.NaN }, false],
    ['sound sizes', { width: 0.3, viaDiameter: 0.6, viaDrill: 0.3 }, true],
  ])('applies a custom size only with positive sizes and a drill inside: %s', async (_, fields, applies) => {
    const made = await routing();
    expect(applyCustomSize(made.tool, fields)).toBe(applies);
    // After a refusal the width must still come from the rules, which shows that no part of the
    // fields was stored.
    expect(made.tool.controller.widthState().source).toBe(applies ? 'custom' : 'rules');
  });

  it('steps the layer pair through enabled presets only, skipping one with a layer the board lacks', async () => {
    const made = await routing();
    const { controller } = made.tool;
    const before = controller.layerPair();
    // The pair exists on the board but is switched off, so no preset is left to step to.
    const off: LayerPair[] = [{ top: 'F.Cu', bottom: 'B.Cu', enabled: false }];
    expect(nextLayerPair(made.tool, off)).toBe(false);
    expect(nextLayerPair(made.tool, [{ top: 'F.Cu', bottom: 'In7.Cu', enabled: true }])).toBe(false);
    expect(controller.layerPair()).toEqual(before);
    // The same two layers the other way round count as a different pair. The current pair is not
    // found among the presets, so the step takes the first one.
    const swapped: LayerPair[] = [{ top: 'B.Cu', bottom: 'F.Cu', enabled: true, name: 'Swap' }];
    expect(nextLayerPair(made.tool, swapped)).toBe(true);
    expect(controller.layerPair()).toEqual({ top: 'B.Cu', bottom: 'F.Cu' });
    const menu = layerMenuEntries({
      kind: 'pair',
      tool: made.tool,
      presets: swapped,
      hasProjectFile: true,
      colorOf: () => '#fff',
      translate,
    });
    // Headers and dividers have no id and drop out. The current pair is stored as a preset, so the
    // menu offers to remove it; otherwise the save entry would stand there.
    expect(menu.filter((entry) => 'id' in entry).map((entry) => 'id' in entry && [entry.id, entry.label])).toEqual([
      ['preset:0', 'Swap · B ⇄ F'],
      ['top', 'Top layer'],
      ['bottom', 'Bottom layer'],
      ['remove:0', 'Remove preset'],
      ['presets', 'Presets (Shift+V cycles the checked ones)'],
    ]);
  });

  it('steps selected track widths in one command, and lets the key through for a mixed selection', async () => {
    const made = await routing();
    // Ends the route that the helper began, since the keys are tried here on tracks already on the
    // board.
    made.tool.controller.cancel();
    // The command goes through the real controller, so the undo history can be checked afterwards.
    const input = (selection: { type: string; index: number }[]) => ({
      board: made.board(),
      setup: made.setup,
      selection,
      isReadOnly: false,
      runBoardCommand: (label: string, change: () => void) => made.editor.controller.runBoardCommand(label, change),
      translate,
    });
    const mixed = [
      { type: 'segment', index: 0 },
      { type: 'footprint', index: 0 },
    ];
    // One footprint makes the whole selection unfit, even though the segment beside it could be
    // stepped.
    expect(stepSelectedSizes(input(mixed), 'width', 1)).toBe(false);
    expect(made.session.canUndo()).toBe(false);
    const width = made.board().segments[0]!.width;
    expect(stepSelectedSizes(input([{ type: 'segment', index: 0 }]), 'width', -1)).toBe(true);
    // Stepping down takes the track from 0.5 mm to 0.2 mm. The old width was read before the call,
    // so both values appear in nanometres.
    expect([width, made.board().segments[0]!.width]).toEqual([500_000, 200_000]);
    expect(made.session.undoLabel()).toBe('Change track width');
  });
});

/**
 * The two opening actions are mocks that record their calls, while the connected width setting
 * reads and writes the harness's live value, so a toggle reaches the tool.
 */
function menuActions(made: Awaited<ReturnType<typeof routing>>) {
  return {
    tool: made.tool,
    openCustomSize: vi.fn(),
    openSetup: vi.fn(),
    useConnectedWidth: () => made.live.useConnectedWidth,
    setUseConnectedWidth: (on: boolean) => {
      made.live.useConnectedWidth = on;
    },
  } satisfies SizeMenuActions;
}

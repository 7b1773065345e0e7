// The editor's tools over real sessions of Debian's demo boards (kicad-demos) and footprints of its
// kicad-footprints package: line postures, chains that end or close, placed footprints, zones, text
// boxes and vias.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { parseFootprint, type PointNm } from '../../core/board-model/index.ts';
import { serializeSExpr } from '../../core/document/index.ts';
import { editOn } from './tests/edit-harness.ts';
import { copperNetAt, createToolClicks, createToolState, viaNetAt, type ToolClickHost } from './tool-clicks.ts';

// Debian's kicad-demos and kicad-footprints packages, and the newer-format files beside the repository.
const DEMOS_DIR = '/usr/share/kicad/demos';
const FOOTPRINTS_DIR = '/usr/share/kicad/footprints';

const PIC = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');
const STICKHUB = join(DEMOS_DIR, 'stickhub', 'StickHub.kicad_pcb');
const ECC = join(DEMOS_DIR, 'ecc83', 'ecc83-pp.kicad_pcb');
const RESISTOR = join(FOOTPRINTS_DIR, 'Resistor_SMD.pretty', 'R_0805_2012Metric.kicad_mod');

// The promise is returned, so vitest holds back the tests until the engine is loaded.
beforeAll(() => loadGeometryEngine());

/**
 * Millimetres, and unlike the size toolsOn gives for net 0, so a via's size tells whether its net
 * was found before the size was asked for.
 */
const VIA = { diameter: 0.6, drill: 0.3 };

/**
 * Opens the file through editOn and puts the click tools over the same host and state, so a click
 * runs as a real board command with its undo step. The host members written after the spread win
 * over those of the editor. Each caller disposes the controller at its end.
 */
async function toolsOn(file: string, options: { layer?: string; highlighted?: number } = {}) {
  const editor = await editOn(file);
  const tools = createToolState();
  const host: ToolClickHost = {
    ...editor.host,
    state: editor.state,
    tools,
    activeLayer: () => options.layer ?? 'F.SilkS',
    // Fixed to the back copper whatever `layer` says, so a tool that draws on copper is told apart
    // from one that draws on the active layer.
    activeCopperLayer: () => 'B.Cu',
    highlightedNet: () => options.highlighted ?? 0,
    viaSize: (net) => (net === 0 ? { diameter: 0.8, drill: 0.4 } : VIA),
    // The copper index is built anew from the current board at each call, so copper added by an
    // earlier click counts.
    netAt: (point) => copperNetAt(copperIndexOf(editor.board()), point),
  };
  const clicks = createToolClicks(host);
  /** A click at board millimetres, y down. */
  const click = (x: number, y: number) => clicks.canvasClick({ point: { x, y: -y }, snapped: { x, y: -y } });
  return { ...editor, tools, clicks, click };
}

const mm = (point: PointNm) => ({ x: point.x / 1e6, y: point.y / 1e6 });

describe.skipIf(!existsSync(PIC))('drawing tools on pic_programmer', () => {
  // From (0, 0) a click at (10, 3) is nearer to the horizontal and gives (10, 0). From there (20,
  // 8) is 10 across and 8 down, nearer to the diagonal, and gives (20, 10). The chain ends on a
  // click at that held point, not at the raw (20, 8).
  it('holds a line to 45 degrees, ends the chain on a repeated point, and commits it', async () => {
    const editor = await toolsOn(PIC);
    const lines = editor.board().grLines.length;
    editor.clicks.armTool('line');
    editor.click(0, 0);
    editor.click(10, 3);
    expect(mm(editor.tools.drawDraft[1]!)).toEqual({ x: 10, y: 0 });
    editor.click(20, 8);
    expect(mm(editor.tools.drawDraft[2]!)).toEqual({ x: 20, y: 10 });
    editor.click(20, 10);
    expect(editor.tools.drawDraft).toEqual([]);
    // The whole chain is one command, so a single undo step covers both lines.
    expect(editor.session.undoLabel()).toBe('Add 2 lines');
    expect(editor.board().grLines).toHaveLength(lines + 2);
    const line = editor.board().grLines.at(-1)!;
    expect(line.layer).toBe('F.SilkS');
    expect(serializeSExpr(line._raw)).toContain('(width 0.1)');
    editor.controller.dispose();
  });

  it('closes a polygon of two points on its first point with those two only, which make no polygon', async () => {
    const editor = await toolsOn(PIC);
    const polys = editor.board().grPolys.length;
    editor.clicks.armTool('polygon');
    // Free mode keeps (5, 1) where it is clicked; held to 45 degrees it would land on the
    // horizontal.
    editor.tools.drawLineMode = 'free';
    editor.click(0, 0);
    editor.click(5, 1);
    editor.click(0, 0);
    expect(editor.tools.drawDraft).toEqual([]);
    expect(editor.board().grPolys).toHaveLength(polys);
    // Dropping the draft must leave no empty undo step. The tool also stays armed, since the
    // clicks that follow draw without arming it again.
    expect(editor.session.canUndo()).toBe(false);
    // Three points and the first again make a polygon of three.
    for (const [x, y] of [
      [0, 0],
      [5, 1],
      [3, 4],
      [0, 0],
    ])
      editor.click(x!, y!);
    expect(editor.board().grPolys).toHaveLength(polys + 1);
    // The closing click only ends the outline and is not stored as a fourth point.
    expect(editor.board().grPolys.at(-1)!.points).toHaveLength(3);
    editor.controller.dispose();
  });

  it('mirrors a text box on the back silkscreen and selects it', async () => {
    const editor = await toolsOn(PIC, { layer: 'B.SilkS' });
    editor.clicks.armTool('textBox');
    editor.click(0, 0);
    editor.click(10, 5);
    expect(editor.session.undoLabel()).toBe('Add text box');
    // The command selects what it added, and the index in the selection is that of the box in the
    // board's own list.
    const [selected] = editor.state.selection;
    expect(selected?.type).toBe('gr_text_box');
    const box = editor.board().grTextBoxes[selected!.index]!;
    expect(box.layer).toBe('B.SilkS');
    expect(box.fontEffects?.mirror).toBe(true);
    editor.controller.dispose();
  });

  it('draws a zone of the highlighted net on the active copper layer', async () => {
    // The net number is read from the file's text because the highlighted net has to be given
    // before the editor, and with it the parsed board, exists.
    const gnd = (text: string) => /\(net (\d+) "GND"\)/.exec(text)![1]!;
    const number = Number(gnd(readFileSync(PIC, 'utf8')));
    const editor = await toolsOn(PIC, { highlighted: number });
    editor.clicks.armTool('zone');
    // The fourth click repeats the first point and so closes the outline, as it does for a
    // polygon.
    for (const [x, y] of [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 0],
    ])
      editor.click(x!, y!);
    expect(editor.session.undoLabel()).toBe('Add zone');
    const zone = editor.board().zones[editor.state.selection[0]!.index]!;
    // The zone lies on B.Cu, the active copper layer, although the active layer here is F.SilkS.
    expect(zone).toMatchObject({ net: number, layers: ['B.Cu'] });
    expect(zone.netName).toBe('GND');
    editor.controller.dispose();
  });

  it('puts a via clicked on a GND track on GND at the size given for it', async () => {
    const editor = await toolsOn(STICKHUB);
    // The pattern takes the name with or without a leading slash, as a net label on a sheet may
    // carry its path.
    const gnd = editor.board().nets.find((net) => /^\/?GND$/.test(net.name))!.number;
    // A track on the active copper layer, B.Cu, and over 2 mm long (2e6 nm), so that its middle is
    // well away from both ends.
    const track = editor
      .board()
      .segments.find(
        (segment) =>
          segment.net === gnd &&
          segment.layer === 'B.Cu' &&
          Math.hypot(segment.end.x - segment.start.x, segment.end.y - segment.start.y) > 2e6,
      )!;
    // Dividing the sum by 2e6 takes the mean and turns nanometres into millimetres at once, the
    // unit click expects.
    const mid = { x: (track.start.x + track.end.x) / 2e6, y: (track.start.y + track.end.y) / 2e6 };
    const vias = editor.board().vias.length;
    editor.clicks.armTool('via');
    editor.click(mid.x, mid.y);
    expect(editor.session.undoLabel()).toBe('Add via');
    expect(editor.board().vias).toHaveLength(vias + 1);
    // Back in whole nanometres, since the mean of two coordinates can end in half a nanometre and
    // the lookup compares exactly.
    const at = { x: Math.round(mid.x * 1e6), y: Math.round(mid.y * 1e6) };
    const added = editor.board().vias.find((via) => via.position.x === at.x && via.position.y === at.y);
    // 600,000 by 300,000 nm is VIA, given for a net other than 0. A size asked for with net 0
    // would have come out as 800,000 by 400,000.
    expect(added).toMatchObject({
      net: gnd,
      size: 600_000,
      drill: 300_000,
      layers: ['F.Cu', 'B.Cu'],
    });
    editor.controller.dispose();
  });

  it('gives a via the net of the copper it lands on: a track, else the zone fill under it, else none', async () => {
    const editors = [await toolsOn(STICKHUB), await toolsOn(PIC)];
    const [stickhub, pic] = editors.map((editor) => editor.board());
    const gnd = stickhub!.nets.find((net) => /^\/?GND$/.test(net.name))!.number;
    const track = stickhub!.segments.find((segment) => segment.net === gnd)!;
    // Here the middle stays in nanometres, because viaNetAt is called directly and not through a
    // click.
    const mid = { x: (track.start.x + track.end.x) / 2, y: (track.start.y + track.end.y) / 2 };
    expect(viaNetAt(stickhub!, copperIndexOf(stickhub!), mid, 'F.Cu')).toBe(gnd);
    // pic_programmer's GND is a plane on B.Cu with no GND track; (76.2, 50.8) mm is in its fill, clear of copper.
    const plane = pic!.nets.find((net) => net.name === 'GND')!.number;
    expect(viaNetAt(pic!, copperIndexOf(pic!), { x: 76_200_000, y: 50_800_000 }, 'F.Cu')).toBe(plane);
    // The board's origin has no copper under it, so the answer is net 0, no net.
    expect(viaNetAt(pic!, copperIndexOf(pic!), { x: 0, y: 0 }, 'F.Cu')).toBe(0);
    for (const editor of editors) editor.controller.dispose();
  });

  it('does nothing on a read-only board, though the tools arm', async () => {
    const editor = await toolsOn(PIC);
    // The host reads this flag through a function, so it takes effect on an editor that is already
    // loaded.
    editor.setReadOnly(true);
    editor.clicks.armTool('point');
    expect(editor.tools.activeTool).toBe('point');
    editor.click(1, 1);
    expect(editor.session.canUndo()).toBe(false);
    editor.controller.dispose();
  });
});

describe.skipIf(!existsSync(ECC) || !existsSync(RESISTOR))('placing library footprints', () => {
  it('places R8 on a board with R1 and R7, board-only, and stays armed for R9', async () => {
    // ecc83 with its resistors renumbered R1 and R7 and the rest given another prefix.
    const text = readFileSync(ECC, 'utf8')
      .replaceAll('reference "R2"', 'reference "R7"')
      .replaceAll('reference "R3"', 'reference "X3"')
      .replaceAll('reference "R4"', 'reference "X4"');
    // The changed board goes to a fresh temporary folder, because editOn takes a path and the
    // installed demo must stay as it is.
    const file = join(mkdtempSync(join(tmpdir(), 'tools-')), 'board.kicad_pcb');
    writeFileSync(file, text);
    const editor = await toolsOn(file);
    // Confirms that the renumbering took hold. Without R7 as the highest number, the R8 expected
    // below would mean nothing.
    expect(
      editor
        .board()
        .footprints.map((placed) => placed.reference)
        .filter((reference) => reference?.startsWith('R')),
    ).toEqual(expect.arrayContaining(['R1', 'R7']));
    // The library's own reference is "REF**": the prefix comes from the library, Resistor_SMD.
    const library = parseFootprint(readFileSync(RESISTOR, 'utf8'));
    editor.clicks.armTool('footprint');
    expect(editor.tools.footprintChooserOpen).toBe(true);
    // A footprint that cannot be found changes nothing.
    expect(await editor.clicks.footprintChosen('Resistor_SMD:missing')).toBe(false);
    expect(editor.tools.activeTool).toBe('select');
    // Answers the library footprint for this one name and null for any other.
    const host = { loadFootprint: async (id: string) => (id.endsWith('R_0805_2012Metric') ? library : null) };
    // A second set of click tools that can load footprints. It shares state and tools with the
    // first, so what it arms, drafts or selects is read through `editor`.
    const placing = createToolClicks({
      ...editor.host,
      state: editor.state,
      tools: editor.tools,
      activeLayer: () => 'F.Cu',
      activeCopperLayer: () => 'F.Cu',
      highlightedNet: () => 0,
      viaSize: () => VIA,
      ...host,
    });
    // Choosing arms the tool as any tool is armed: the line tool's draft before it goes.
    placing.armTool('line');
    editor.tools.drawDraft = [{ x: 0, y: 0 }];
    expect(await placing.footprintChosen('Resistor_SMD:R_0805_2012Metric')).toBe(true);
    expect([editor.tools.activeTool, editor.tools.drawDraft]).toEqual(['footprint', []]);
    const count = editor.board().footprints.length;
    // One more than the highest R number, 7; the free numbers from R2 to R6 are not filled. Until
    // a click gives a place, the preview sits at the origin.
    expect(placing.placementPreview()).toMatchObject({ reference: 'R8', position: { x: 0, y: 0 }, layer: 'F.Cu' });
    // The click is given in world coordinates with y up, so y of -60 mm becomes 60,000,000 nm on
    // the board, where y points down.
    placing.canvasClick({ point: { x: 50, y: -60 }, snapped: { x: 50, y: -60 } });
    expect(editor.session.undoLabel()).toBe('Place R8');
    expect(editor.board().footprints).toHaveLength(count + 1);
    const placed = editor.board().footprints.find((entry) => entry.reference === 'R8')!;
    expect(placed.footprint.attributes).toContain('board_only');
    expect(placed.position).toMatchObject({ x: 50_000_000, y: 60_000_000 });
    expect(editor.state.selection).toEqual([{ type: 'footprint', index: editor.board().footprints.indexOf(placed) }]);
    expect(editor.tools.activeTool).toBe('footprint');
    // The turn comes first and the flip then acts on it: the pending angle of 90 becomes 270 on
    // the back.
    placing.rotatePending(90);
    placing.flipPending();
    expect(editor.tools.pendingPlacement).toMatchObject({ angle: 270, flipped: true });
    // R8 is on the board by now, so the next number is 9.
    expect(placing.placementPreview()).toMatchObject({ reference: 'R9', layer: 'B.Cu' });
    // The preview is built on a board of its own: the board is as it was.
    expect(editor.board().footprints).toHaveLength(count + 1);
    placing.canvasClick({ point: { x: 60, y: -60 }, snapped: { x: 60, y: -60 } });
    expect(editor.session.undoLabel()).toBe('Place R9');
    const back = editor.board().footprints.find((entry) => entry.reference === 'R9')!;
    // The flip decides the side: the footprint lands on B.Cu while the host's active layer is
    // still F.Cu.
    expect(back.layer).toBe('B.Cu');
    editor.controller.dispose();
  });

  it.each([
    ['one past a 30-digit number', 'R123456789012345678901234567890', 'R123456789012345678901234567891'],
    ['a digit longer past thirty nines', `R${'9'.repeat(30)}`, `R1${'0'.repeat(30)}`],
  ])('numbers the next reference exactly: %s', async (_case, highest, next) => {
    // Numbers this long lose their last digits as floating-point values.
    const text = readFileSync(ECC, 'utf8').replaceAll('reference "R2"', `reference "${highest}"`);
    // The long reference replaces R2 and is the highest of the board's R numbers, so the next one
    // is counted from it.
    const file = join(mkdtempSync(join(tmpdir(), 'tools-')), 'board.kicad_pcb');
    writeFileSync(file, text);
    const editor = await toolsOn(file);
    const library = parseFootprint(readFileSync(RESISTOR, 'utf8'));
    const placing = createToolClicks({
      ...editor.host,
      state: editor.state,
      tools: editor.tools,
      activeLayer: () => 'F.Cu',
      activeCopperLayer: () => 'F.Cu',
      highlightedNet: () => 0,
      viaSize: () => VIA,
      loadFootprint: async () => library,
    });
    // No tool is armed beforehand: choosing a footprint arms the tool by itself.
    expect(await placing.footprintChosen('Resistor_SMD:R_0805_2012Metric')).toBe(true);
    expect(placing.placementPreview()).toMatchObject({ reference: next });
    placing.canvasClick({ point: { x: 50, y: -60 }, snapped: { x: 50, y: -60 } });
    expect(editor.session.undoLabel()).toBe(`Place ${next}`);
    // Exactly one footprint carries the new reference. A rounded number could miss the expected
    // text or repeat one already on the board.
    expect(editor.board().footprints.filter((entry) => entry.reference === next)).toHaveLength(1);
    editor.controller.dispose();
  });
});

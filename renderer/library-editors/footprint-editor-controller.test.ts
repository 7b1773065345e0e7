/*
 * Drives the footprint editor's controller as a user would, through clicks, drags, commands and
 * property edits, and checks the footprint, the selection and the undo entries that result. A test
 * opens an editor on a footprint text, often the empty one with items spliced in before its last
 * bracket, and reads the model again after the gesture. Model positions are nanometres with y
 * down, while drag offsets are millimetres with y up, so a drag's y changes sign on its way into
 * the model. The harness's canvas records its calls, which shows what was drawn before anything
 * was committed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { copyBoardItems, parseBoard, serializeFootprint } from '../../core/board-model/index.ts';
import { headOf, type SExprList } from '../../core/document/index.ts';
import { copyNameOf } from './footprint-save-copy.ts';
import {
  EMPTY_FOOTPRINT,
  mm,
  openFootprintEditor,
  t,
  undoLabels,
  upgradedFootprintText,
} from './tests/footprint-editor-harness.ts';

const R0603 = '/usr/share/kicad/footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod';
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are collected,
 * before they run.
 */
const hasKicadFootprints = existsSync(R0603);

/**
 * Three pads in spite of the name: the third carries a padstack and is there for the change of
 * side. The pattern matches the closing bracket at the very end of the text, so the replacement
 * has to write that bracket again.
 */
const TWO_PADS = EMPTY_FOOTPRINT.replace(
  /\)\n$/,
  `  (pad "1" smd rect (at -1 0) (size 1 1) (layers "F.Cu" "F.Paste" "F.Mask"))
  (pad "2" smd rect (at 1 0.5) (size 1 1) (layers "F.Cu" "F.Paste" "F.Mask"))
  (pad "3" smd rect (at 3 0) (size 1 1) (layers "F.Cu" "F.Mask") (padstack (mode front_inner_back)))
)
`,
);

/**
 * The file is read when a test calls this, not on load, so a machine without the KiCad libraries
 * can still run the other tests.
 */
async function r0603() {
  return upgradedFootprintText(R0603, readFileSync(R0603, 'utf8'));
}

describe('drawing gestures', () => {
  it('holds line clicks to 45° from the last point', () => {
    const landed = [];
    for (const [x, y] of [
      [10, 3],
      [10, 6],
      [3, 10],
    ] as const) {
      const { editor } = openFootprintEditor(EMPTY_FOOTPRINT);
      editor.chooseTool('line');
      editor.toolClick(mm(0, 0));
      editor.toolClick(mm(x, y));
      landed.push(editor.draft().at(-1));
    }
    // (10, 3) lies about 17° off the x axis and is held level. (10, 6) lies about 31° off, nearer
    // to 45°, and becomes a diagonal as long as its larger offset, 10. (3, 10) is held upright.
    // Each pair of clicks gets a fresh editor, so no chain carries over.
    expect(landed).toEqual([mm(10, 0), mm(10, 10), mm(0, 10)]);
  });

  it('makes two lines of three clicks and a double click in one step, the last one selected', () => {
    const { editor, footprint, session } = openFootprintEditor(EMPTY_FOOTPRINT);
    editor.chooseTool('line');
    // The repeated last point stands for the double click that ends the chain. It adds no line of
    // zero length: four clicks give two lines, and a single undo takes both away.
    for (const p of [mm(0, 0), mm(5, 0), mm(5, 5), mm(5, 5)]) editor.toolClick(p);
    expect(footprint().fpLines).toHaveLength(2);
    expect(editor.selection()).toEqual([{ type: 'line', index: 1 }]);
    expect(undoLabels(session)).toEqual(['Add line']);
  });

  it('ends a two-point chain clicked on its first point open', () => {
    const { editor, footprint } = openFootprintEditor(EMPTY_FOOTPRINT);
    editor.chooseTool('line');
    // Going back to the first of two points would lay a second line over the first, so this click
    // ends the chain without adding one.
    for (const p of [mm(0, 0), mm(5, 0), mm(0, 0)]) editor.toolClick(p);
    expect(footprint().fpLines.map((line) => [line.start, line.end])).toEqual([[mm(0, 0), mm(5, 0)]]);
    expect(editor.draft()).toEqual([]);
  });

  it('adds nothing for a rectangle 0.005 mm high or for clicks that are no numbers', () => {
    const { editor, text } = openFootprintEditor(EMPTY_FOOTPRINT);
    const before = text();
    editor.chooseTool('rectangle');
    editor.toolClick(mm(0, 0));
    // 0.005 mm is 5,000 nm, too thin to be kept as a rectangle. The two clicks after it must not
    // start a new draft either, which is why the draft is checked at the very end.
    editor.toolClick(mm(3, 0.005));
    editor.toolClick({ x: Number.NaN, y: 0 });
    editor.toolClick({ x: Infinity, y: 1 });
    expect(text()).toBe(before);
    expect(editor.draft()).toEqual([]);
  });

  it('restores the earlier selection on undo and on redo of an add', () => {
    const { editor, footprint } = openFootprintEditor(TWO_PADS);
    editor.setSelection([{ type: 'pad', index: 0 }]);
    editor.chooseTool('pad');
    editor.toolClick(mm(5, 5));
    // The new pad takes the number after the highest one present, 3, and it becomes the selection,
    // unlike the point in the next test.
    expect(footprint().pads.at(-1)!.number).toBe('4');
    expect(editor.selection()).toEqual([{ type: 'pad', index: 3 }]);
    editor.undo();
    expect(editor.selection()).toEqual([{ type: 'pad', index: 0 }]);
    expect(editor.redoTitle('Ctrl+Y')).toBe('Redo Add pad (Ctrl+Y)');
    editor.redo();
    expect(footprint().pads).toHaveLength(4);
    // Redo brings back the pad but not the selection the add had made: the selection is again the
    // one from before the step.
    expect(editor.selection()).toEqual([{ type: 'pad', index: 0 }]);
    editor.undo();
    // The add was the one step in the history, so after this undo the title names no command.
    expect(editor.undoTitle('Ctrl+Z')).toBe('Undo (Ctrl+Z)');
  });

  it('keeps the selection when a point is added', () => {
    const { editor, footprint } = openFootprintEditor(TWO_PADS);
    editor.setSelection([{ type: 'pad', index: 1 }]);
    editor.chooseTool('point');
    editor.toolClick(mm(1, 1));
    expect(footprint().points).toHaveLength(1);
    expect(editor.selection()).toEqual([{ type: 'pad', index: 1 }]);
  });
});

describe('moves and transforms', () => {
  it('moves a dragged pad in one "Move item" step', () => {
    const { editor, footprint, session, canvas } = openFootprintEditor(TWO_PADS);
    editor.setSelection([{ type: 'pad', index: 0 }]);
    editor.dragStart('item');
    editor.dragMove(0.5, 0);
    editor.dragMove(1, -0.5);
    // During the drag the canvas alone moves and the model keeps its old position; the edit is
    // written at dragEnd, which is what makes it one undo step.
    expect(footprint().pads[0]!.position).toMatchObject(mm(-1, 0));
    editor.dragEnd();
    // Offsets count from the start of the drag and do not add up: x goes from -1 by 1 to 0, not by
    // 0.5 + 1, and the y offset of -0.5 becomes +0.5 in the model.
    expect(footprint().pads[0]!.position).toMatchObject(mm(0, 0.5));
    expect(undoLabels(session)).toEqual(['Move item']);
    expect(canvas.calls).toEqual(['saveDragOrigins', 'translate 0.5 0', 'translate 1 -0.5', 'clearDragOrigins']);
  });

  // These kinds keep their place in different fields: one position, a list of points, or start,
  // mid and end. A kind whose fields were missed would stay behind or be bent. The offset (1, -2)
  // adds (1, 2) in the model, so the text goes from (1, 1) to (2, 3).
  it('moves texts, curves, points and arcs by the same offset', () => {
    const items = EMPTY_FOOTPRINT.replace(
      /\)\n$/,
      `  (fp_text user "T" (at 1 1) (layer "F.Fab") (effects (font (size 1 1) (thickness 0.15))))
  (fp_curve (pts (xy 0 0) (xy 1 1) (xy 2 1) (xy 3 0)) (stroke (width 0.1) (type default)) (layer "F.Fab"))
  (point (at 2 2) (size 1) (layer "F.Fab"))
  (fp_arc (start 0 0) (mid 1 1) (end 2 0) (stroke (width 0.1) (type default)) (layer "F.Fab"))
)
`,
    );
    const { editor, footprint } = openFootprintEditor(items);
    editor.setSelection([
      { type: 'text', index: 0 },
      { type: 'curve', index: 0 },
      { type: 'point', index: 0 },
      { type: 'arc', index: 0 },
    ]);
    editor.dragStart('item');
    editor.dragMove(1, -2);
    editor.dragEnd();
    const moved = footprint();
    expect(moved.fpTexts[0]!.position).toMatchObject(mm(2, 3));
    expect(moved.fpCurves[0]!.points).toEqual([mm(1, 2), mm(2, 3), mm(3, 3), mm(4, 2)]);
    expect(moved.points[0]!.position).toMatchObject(mm(3, 4));
    expect([moved.fpArcs[0]!.start, moved.fpArcs[0]!.mid, moved.fpArcs[0]!.end]).toEqual([
      mm(1, 2),
      mm(2, 3),
      mm(3, 2),
    ]);
  });

  it('drags a vertex as one "Edit shape" and runs nothing in a read-only editor', () => {
    const withLine = EMPTY_FOOTPRINT.replace(
      /\)\n$/,
      '  (fp_line (start 0 0) (end 2 0) (stroke (width 0.1) (type default)) (layer "F.SilkS"))\n)\n',
    );
    const { editor, footprint } = openFootprintEditor(withLine);
    // Nothing is selected here; the drag finds its line through the ref it is given. Vertex 1 is
    // the line's end, so an upward move of 1 takes (2, 0) to (2, -1) and leaves the start alone.
    editor.dragStart('vertex', { parentType: 'line', parentIndex: 0, vertexIndex: 1 });
    editor.dragMove(0, 1);
    editor.dragEnd();
    expect(footprint().fpLines[0]!.end).toEqual(mm(2, -1));

    const readOnly = openFootprintEditor(withLine, { readOnly: true });
    readOnly.editor.setSelection([{ type: 'line', index: 0 }]);
    readOnly.editor.dragStart('item');
    readOnly.editor.dragMove(3, 3);
    readOnly.editor.dragEnd();
    expect(readOnly.text()).toBe(withLine);
    // The read-only drag ends by rebuilding the canvas from the model, which has not changed, so
    // no moved picture can remain on screen.
    expect(readOnly.canvas.calls.at(-1)).toBe('rebuildAndRender');
    expect(readOnly.session.canUndo()).toBe(false);
  });

  it('changes side of one pad about its position, of two about the origin, and not of a padstack pad', () => {
    const one = openFootprintEditor(TWO_PADS);
    one.editor.setSelection([{ type: 'pad', index: 1 }]);
    one.editor.transform({ kind: 'flip' });
    expect(one.footprint().pads[1]).toMatchObject({ position: mm(1, 0.5), layers: ['B.Cu', 'B.Paste', 'B.Mask'] });

    const two = openFootprintEditor(TWO_PADS);
    two.editor.setSelection([
      { type: 'pad', index: 0 },
      { type: 'pad', index: 1 },
    ]);
    two.editor.transform({ kind: 'flip' });
    // The x values -1 and 1 mm change places. Turning each pad about its own position, as for a
    // single pad, would have left both where they were.
    expect(
      two
        .footprint()
        .pads.slice(0, 2)
        .map((pad) => pad.position.x),
    ).toEqual([1_000_000, -1_000_000]);

    const stack = openFootprintEditor(TWO_PADS);
    stack.editor.setSelection([{ type: 'pad', index: 2 }]);
    expect(stack.editor.canTransform({ kind: 'flip' })).toBe(false);
    // The command is run although canTransform said no, since it has to refuse by itself and not
    // rely on the caller having asked.
    stack.editor.transform({ kind: 'flip' });
    expect(stack.text()).toBe(TWO_PADS);
  });

  it('leaves no entry when a held move with a rotation is cancelled, two when it is finished', () => {
    for (const finish of [false, true]) {
      const { editor, session, canvas, footprint } = openFootprintEditor(TWO_PADS);
      // With nothing selected, a held move picks up the item under the pointer, here the second
      // pad, and selects it for as long as the hold lasts.
      canvas.hover = { type: 'pad', index: 1 };
      editor.heldMove();
      expect(editor.selection()).toEqual([{ type: 'pad', index: 1 }]);
      editor.dragMove(2, 0);
      // The grab point is the pad's own place before the move, in millimetres with y up, so the
      // quarter turn does not shift the pad. Its final x is then 1 + 2 = 3 mm when finished and 1
      // mm when cancelled.
      canvas.grab = { x: 1, y: -0.5 };
      editor.transform({ kind: 'rotate', angle: 90 });
      if (finish) editor.dragEnd();
      else editor.escape();
      // Labels are listed newest first: the rotation is entered during the hold and the move when
      // it ends. Cancelling therefore has to take back the rotation's entry as well as drop the
      // move.
      expect(undoLabels(session)).toEqual(finish ? ['Move item', 'Rotate'] : []);
      expect(footprint().pads[1]!.position.x).toBe(finish ? 3_000_000 : 1_000_000);
      // The item picked up under the pointer is put down again.
      expect(editor.selection()).toEqual([]);
    }
  });
});

describe('the clipboard', () => {
  it.skipIf(!existsSync(PIC))('pastes one line of two tracks and a board line, its corner at the origin', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const children = board._raw.children.filter((child): child is SExprList => child.type === 'list');
    // Two tracks, which a footprint cannot hold, and one board line, which becomes a footprint
    // line. The undo label reports the tracks as the two left out.
    const picked = [
      ...children.filter((child) => headOf(child) === 'segment').slice(0, 2),
      children.find((child) => headOf(child) === 'gr_line')!,
    ];
    const { editor, clipboard, footprint, session } = openFootprintEditor(EMPTY_FOOTPRINT);
    clipboard.setClipboard('board', copyBoardItems(picked, new Map()));
    editor.paste();
    expect(footprint().fpLines).toHaveLength(1);
    // The corner, snapped to the 1 mm grid, lands on the origin.
    const line = footprint().fpLines[0]!;
    // Snapping to a 1 mm grid can leave the corner up to half a step, 500,000 nm, from the origin.
    // The smaller x and y are taken because the corner is the top left one and y points down.
    expect(Math.abs(Math.min(line.start.x, line.end.x))).toBeLessThanOrEqual(500_000);
    expect(Math.abs(Math.min(line.start.y, line.end.y))).toBeLessThanOrEqual(500_000);
    expect(undoLabels(session)).toEqual(['Paste item (2 left out)']);
    expect(editor.selection()).toEqual([{ type: 'line', index: 0 }]);
  });

  it('pastes a footprint copy off the canvas one grid step away, and copies no Reference', () => {
    const { editor, clipboard, footprint } = openFootprintEditor(TWO_PADS);
    editor.setSelection([{ type: 'pad', index: 0 }]);
    expect(editor.copy()).toBe(true);
    expect(clipboard.clipboardItems()!.kind).toBe('footprint');
    editor.paste();
    // With no pointer over the canvas, a copy from a footprint lands one 1 mm step right and down
    // of its source, (-1, 0) to (0, 1), so that it does not hide the original. The board copy
    // above goes to the origin instead.
    expect(footprint().pads[3]!.position).toMatchObject(mm(0, 1));
    expect(editor.selection()).toEqual([{ type: 'pad', index: 3 }]);

    // Empties the clipboard of the pad copied before, so that finding nothing in it below shows
    // that the refused copy wrote nothing.
    clipboard.setClipboard('footprint', []);
    editor.setSelection([{ type: 'property', index: 0 }]);
    expect(editor.canCopy()).toBe(false);
    expect(editor.copy()).toBe(false);
    expect(clipboard.clipboardItems()).toBeUndefined();
    editor.deleteSelection();
    // The Reference can be deleted although it cannot be copied, and its ref leaves the selection
    // with it.
    expect(footprint().properties.map((p) => p.key)).toEqual(['Value']);
    expect(editor.selection()).toEqual([]);
  });

  it('duplicates one grid step away and cuts into the clipboard', () => {
    const { editor, clipboard, footprint, session } = openFootprintEditor(TWO_PADS);
    editor.setSelection([{ type: 'pad', index: 0 }]);
    editor.duplicate();
    expect(footprint().pads[3]!.position).toMatchObject(mm(0, 1));
    expect(editor.selection()).toEqual([{ type: 'pad', index: 3 }]);
    // Duplicating goes round the clipboard, so whatever the user copied earlier survives it.
    expect(clipboard.clipboardItems()).toBeUndefined();
    // The cut takes the duplicate, which is what is selected now, so the pads go from four back to
    // three.
    editor.cut();
    expect(footprint().pads).toHaveLength(3);
    expect(clipboard.clipboardItems()!.items).toHaveLength(1);
    expect(editor.selection()).toEqual([]);
    expect(undoLabels(session)).toEqual(['Cut item', 'Duplicate item']);
  });

  it('skips clipboard texts that do not read and nests 10,000 deep without a throw', () => {
    const { editor, clipboard, text } = openFootprintEditor(EMPTY_FOOTPRINT);
    const before = text();
    // The first text lacks its closing bracket. The second is balanced, but deep enough to exhaust
    // the stack of a reader that recurses without a limit. Neither may throw or leave a change in
    // the footprint.
    clipboard.setClipboard('footprint', ['(fp_line (start 0 0)', `${'('.repeat(10_000)}x${')'.repeat(10_000)}`]);
    expect(() => editor.paste()).not.toThrow();
    expect(text()).toBe(before);
  });
});

describe('view and grid settings', () => {
  it('shows F.Fab set active while hidden in one update, and takes only the twelve layers of a preset', () => {
    const { editor } = openFootprintEditor(EMPTY_FOOTPRINT);
    editor.toggleLayer('F.Fab');
    expect(editor.viewSettings().layerVisibility['F.Fab']).toBe(false);
    let updates = 0;
    // Subscribed after the toggle, so the count covers setActiveLayer alone. Listeners must not be
    // told of a state in which the active layer is still hidden.
    editor.subscribe(() => updates++);
    editor.setActiveLayer('F.Fab');
    expect(updates).toBe(1);
    expect(editor.viewSettings()).toMatchObject({ activeLayer: 'F.Fab', layerVisibility: { 'F.Fab': true } });
    // In1.Cu is not among the editor's layers, so it must not become a thirteenth key.
    editor.applyPreset({ 'F.Cu': false, 'Edge.Cuts': false, 'In1.Cu': false });
    expect(Object.keys(editor.viewSettings().layerVisibility)).toHaveLength(12);
    expect(editor.viewSettings().layerVisibility['F.Cu']).toBe(false);
  });

  it.each([
    ['mil', 50],
    ['in', 0.05],
    ['mm', 1],
  ] as const)('gives a spacing for unit %s', (unit, spacing) => {
    const { editor } = openFootprintEditor(EMPTY_FOOTPRINT);
    // The mm row passes through inches so that choosing mm is a real change of unit. 50 mil and
    // 0.05 in are the same 1.27 mm, but mm gives a round 1 and not the converted value.
    editor.updateGrid({ unit: unit === 'mm' ? 'in' : unit });
    if (unit === 'mm') editor.updateGrid({ unit });
    expect(editor.grid()).toMatchObject({ unit, spacing });
  });
});

describe('property edits', () => {
  it('edits two lines and a circle as two "Edit shape" entries', () => {
    const shapes = EMPTY_FOOTPRINT.replace(
      /\)\n$/,
      `  (fp_line (start 0 0) (end 2 0) (stroke (width 0.1) (type default)) (layer "F.SilkS"))
  (fp_line (start 0 1) (end 2 1) (stroke (width 0.1) (type default)) (layer "F.SilkS"))
  (fp_circle (center 0 0) (end 1 0) (stroke (width 0.1) (type default)) (fill none) (layer "F.SilkS"))
)
`,
    );
    const { editor, footprint, session } = openFootprintEditor(shapes);
    editor.setSelection([
      { type: 'line', index: 0 },
      { type: 'line', index: 1 },
      { type: 'circle', index: 0 },
    ]);
    const [group] = editor.propertyGroups();
    expect(group!.type).toBe('selection');
    // A mixed selection is edited through the group "selection" in place of a group for one kind.
    // The value is in nanometres: 300,000 is 0.3 mm, against 0.1 mm in the text.
    editor.editProperty('selection', 'strokeWidth', 300_000);
    expect([...footprint().fpLines, ...footprint().fpCircles].map((item) => item.strokeWidth)).toEqual([
      300_000, 300_000, 300_000,
    ]);
    // Three items give two entries, so taking the whole edit back needs two undos.
    expect(undoLabels(session)).toEqual(['Edit shape', 'Edit shape']);
  });

  it.each([Number.NaN, Infinity, 'text'])('changes nothing for a position of %s', (value) => {
    const { editor, text } = openFootprintEditor(TWO_PADS);
    editor.setSelection([{ type: 'pad', index: 0 }]);
    editor.editProperty('pad', 'posX', value);
    // The group name decides what is edited, so this reaches the footprint's clearance although a
    // pad is selected. Both edits have to be refused for the text to stay the same to the
    // character.
    editor.editProperty('footprint', 'clearance', value);
    expect(text()).toBe(TWO_PADS);
  });

  it('edits the footprint itself when nothing is selected', () => {
    const { editor, footprint, session } = openFootprintEditor(TWO_PADS);
    editor.editProperty('footprint', 'attr:smd', true);
    // The margin ratio is entered as a percentage and stored as a fraction: 12.5 becomes 0.125. In
    // the key above, the part after the colon names the attribute to switch on.
    editor.editProperty('footprint', 'solderPasteMarginRatio', 12.5);
    expect(footprint()).toMatchObject({ attributes: ['smd'], solderPasteMarginRatio: 0.125 });
    expect(undoLabels(session)).toEqual(['Edit footprint properties', 'Edit footprint properties']);
  });
});

describe('saving a copy', () => {
  // The answer is the index of the dialog button pressed: 0 replaces, 1 cancels. Texts sent for
  // saving and the wording of the question are collected rather than acted on, so nothing touches
  // the disk.
  const open = (project: string | undefined, existing: boolean, answer = 0) => {
    const saved: [string, string][] = [];
    const asked: string[] = [];
    const opened = openFootprintEditor(TWO_PADS, {
      name: 'R_0603_1608Metric.kicad_mod',
      projectPath: () => project,
      files: {
        pathExists: async () => existing,
        chooseDialog: async (request) => {
          asked.push(request.message, ...request.buttons);
          return answer;
        },
      },
      onSaveFile: (path, text) => void saved.push([path, text]),
    });
    return { ...opened, saved, asked };
  };

  it('offers the name with "_copy" and sends the shown text to the project', async () => {
    const { editor, saved, footprint, text } = open('/projects/demo', false);
    expect(editor.copyName).toBe('R_0603_1608Metric_copy.kicad_mod');
    expect(await editor.saveCopy()).toBe('saved');
    expect(saved).toEqual([['/projects/demo/R_0603_1608Metric_copy.kicad_mod', serializeFootprint(footprint())]]);
    // Saving a copy leaves the open footprint as it was; the text goes out under the new name
    // alone.
    expect(text()).toBe(TWO_PADS);
  });

  it.each([
    ['R_0603_1608Metric.kicad_mod', 'R_0603_1608Metric_copy.kicad_mod'],
    ['R_0603_1608Metric', 'R_0603_1608Metric_copy.kicad_mod'],
    ['', ''],
  ])('offers %j as %j', (name, copy) => {
    expect(copyNameOf(name)).toBe(copy);
  });

  // Without a project the save is ignored before the name matters. The other rows are names that
  // would leave the project folder, have the wrong ending or begin with a space.
  it.each([
    [undefined, 'R.kicad_mod', 'ignored'],
    ['/p', '../R.kicad_mod', 'invalid'],
    ['/p', 'R.txt', 'invalid'],
    ['/p', ' R.kicad_mod', 'invalid'],
  ] as const)('with project %s and name %j answers %s and sends nothing', async (project, name, answer) => {
    const { editor, saved } = open(project, false);
    expect(await editor.saveCopy(name)).toBe(answer);
    expect(saved).toEqual([]);
  });

  it('asks before replacing a file of the project', async () => {
    const kept = open('/p', true, 1);
    expect(await kept.editor.saveCopy('R.kicad_mod')).toBe('kept');
    expect(kept.asked).toEqual(['R.kicad_mod is already in the project. Replace it?', 'Replace', 'Cancel']);
    expect(kept.saved).toEqual([]);
    const replaced = open('/p', true, 0);
    expect(await replaced.editor.saveCopy('R.kicad_mod')).toBe('saved');
    expect(replaced.saved).toHaveLength(1);
  });
});

describe.skipIf(!hasKicadFootprints)('health of R_0603 (kicad-footprints)', () => {
  it('marks overlapping pads at their box centre, and locating selects both', async () => {
    const { editor, canvas } = openFootprintEditor(await r0603());
    editor.setSelection([{ type: 'pad', index: 1 }]);
    // Moves the second pad to x = -0.725 mm, almost onto the first one at -0.825.
    editor.editProperty('pad', 'posX', -725_000);
    const health = editor.health();
    const row = health.rows.find((r) => r.code === 'pads-overlap');
    expect(row).toBeDefined();
    const marker = editor.markers().find((m) => m.key === row!.key)!;
    // Both pads are 0.8 mm wide, so their common box runs from -1.225 to -0.325 and its centre is
    // at -0.775. Markers are in millimetres, unlike the value edited above.
    expect(marker.x).toBeCloseTo((-0.825 - 0.4 + (-0.725 + 0.4)) / 2, 6);
    expect(marker.y).toBeCloseTo(0, 6);
    editor.setSelection([]);
    editor.locate(row!.key, true);
    expect(editor.selection()).toEqual([
      { type: 'pad', index: 0 },
      { type: 'pad', index: 1 },
    ]);
    expect(canvas.shown).toHaveLength(1);
    expect(editor.activeFindingKey()).toBe(row!.key);
  });
});

describe('health', () => {
  it('gives a finding that names nothing a row but no marker, and locating it clears the selection', () => {
    const open = EMPTY_FOOTPRINT.replace(
      /\)\n$/,
      '  (fp_line (start 0 0) (end 2 0) (stroke (width 0.05) (type default)) (layer "F.CrtYd"))\n)\n',
    );
    // A single line on the courtyard layer closes no outline. The finding is about the layer as a
    // whole and names no item, so there is no place for a marker.
    const { editor, canvas } = openFootprintEditor(open);
    const row = editor.health().rows.find((r) => r.code === 'malformed-courtyard')!;
    expect(row).toBeDefined();
    expect(editor.markers().map((m) => m.key)).not.toContain(row.key);
    // Something is selected first, so that the empty selection after locating is a change and not
    // the starting state.
    editor.setSelection([{ type: 'line', index: 0 }]);
    editor.locate(row.key, true);
    expect(editor.selection()).toEqual([]);
    expect(canvas.shown).toEqual([]);
  });

  it('has no findings and no markers without a model', () => {
    const { editor } = openFootprintEditor('');
    expect(editor.health().rows).toEqual([]);
    expect(editor.markers()).toEqual([]);
    expect(editor.propertyGroups()).toEqual([]);
  });
});

describe('bad input', () => {
  it('drags a polygon of 10,000 points and ignores refs past the end of a list', () => {
    const points = Array.from({ length: 10_000 }, (_, i) => `(xy ${Math.cos(i) * 5} ${Math.sin(i) * 5})`).join(' ');
    const big = EMPTY_FOOTPRINT.replace(
      /\)\n$/,
      `  (fp_poly (pts ${points}) (stroke (width 0.1) (type default)) (fill solid) (layer "F.SilkS"))\n)\n`,
    );
    const { editor, footprint } = openFootprintEditor(big);
    const first = footprint().fpPolys[0]!.points[0]!;
    // The footprint has no pads, so the second ref points at nothing. Dragging, rotating and
    // deleting must pass over it and still treat the polygon.
    editor.setSelection([
      { type: 'poly', index: 0 },
      { type: 'pad', index: 7 },
    ]);
    editor.dragStart('item');
    editor.dragMove(1, 1);
    editor.dragEnd();
    expect(footprint().fpPolys[0]!.points).toHaveLength(10_000);
    // The first point starts at (5, 0) mm, from cos 0 and sin 0, and ends at (6, -1), since the
    // upward move lowers y in the model.
    expect(footprint().fpPolys[0]!.points[0]).toEqual({ x: first.x + 1_000_000, y: first.y - 1_000_000 });
    editor.transform({ kind: 'rotate', angle: 90 });
    editor.deleteSelection();
    expect(footprint().fpPolys).toEqual([]);
    editor.undo();
    // Undo brings back the polygon's ref but not the one of the missing pad.
    expect(editor.selection()).toEqual([{ type: 'poly', index: 0 }]);
  });
});

describe('find', () => {
  it('offers pads, shown fields and texts, and shows a match alone', () => {
    const { editor, canvas } = openFootprintEditor(TWO_PADS);
    // A key is the item's type and index, which is enough for showFindMatch to select it again.
    // Pads are found by number and fields by value, not by the field's name.
    expect(editor.findCandidates().map((c) => `${c.key}=${c.text}`)).toEqual([
      'pad:0=1',
      'pad:1=2',
      'pad:2=3',
      'property:0=REF**',
      'property:1=Part',
    ]);
    editor.showFindMatch('pad:1');
    expect(editor.selection()).toEqual([{ type: 'pad', index: 1 }]);
    expect(canvas.calls.at(-1)).toBe('revealSelection');
  });
});

// The undo labels above are compared as English text, so they depend on this catalogue. The key
// says Bezier where the user reads curve.
it('labels commands in English as the catalogue holds them', () => {
  expect(t('footprintEditor.commands.addBezier')).toBe('Add curve');
});

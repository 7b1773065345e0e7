/*
 * Drives the label popover and the image tool through an editor opened on the KiCad demo projects,
 * and checks what a commit leaves in the document. The label tests choose a tool, click to put a
 * held draft into the editor's state, then commit that draft with a text and a kind and read the
 * result back from the session. A commit uses the draft up, so another click is needed before the
 * next one. The image test feeds file picks to the editor instead and counts the alerts it raises.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { propertyValue } from '../../core/schematic-model/index.ts';
import { DEMOS, GRID, hasDemos, openEditor } from './tests/editor-harness.ts';

/**
 * Handed to the clicks beside the schematic point; the first test expects it back on the held
 * draft.
 */
const SCREEN = { x: 12, y: 34 };
/**
 * Turns grid steps into schematic coordinates, so at(4, 4) lies exactly on the grid.
 */
const at = (x: number, y: number) => ({ x: x * GRID, y: y * GRID });
const TEMPLATES = '/usr/share/kicad/template';

describe.skipIf(!hasDemos)('the label popover and the image tool on the demos (needs the kicad-demos package)', () => {
  const open = () => openEditor(join(DEMOS, 'complex_hierarchy'), 'complex_hierarchy.kicad_sch');

  test('labels take the chosen kind and shape; an empty text adds nothing; markup stays text', async () => {
    const { editor, session } = await open();
    editor.selectTool('label');
    await editor.handleToolClick(at(4, 4), SCREEN);
    const held = editor.state.heldDraft!;
    expect(held.kind === 'label' && held.screen).toEqual(SCREEN);
    // The kind check narrows the draft's type; a draft of another kind gives an empty list, which
    // the length check below rejects.
    const names = held.kind === 'label' ? held.suggestions : [];
    expect(names.length).toBeGreaterThan(0);
    // KiCad names unnamed nets in this form, and such names are not worth offering as labels.
    expect(names.some((name) => name.startsWith('Net-('))).toBe(false);
    // Sorting a copy matters: sort works in place, and sorting names itself would make the
    // comparison pass whatever the order.
    expect([...names].sort()).toEqual(names);

    const labels = session.document()!.labels.length;
    // Three blanks trim to an empty text, so the draft goes but the label count stays.
    editor.commitLabelPopover('   ', 'label');
    expect(editor.state.heldDraft).toBeUndefined();
    expect(session.document()!.labels).toHaveLength(labels);

    await editor.handleToolClick(at(4, 4), SCREEN);
    // The tool is still label here; the kind passed to the commit decides what is added and
    // becomes the tool. Only the outer blanks are trimmed.
    editor.commitLabelPopover(' <b>CLK</b> ', 'global_label');
    expect(editor.state.tool).toBe('global_label');
    const label = session.document()!.labels.at(-1)!;
    expect([label.type, label.text, label.shape, label.position]).toEqual([
      'global_label',
      '<b>CLK</b>',
      'input',
      { ...at(4, 4), angle: 0 },
    ]);

    editor.selectTool('directive_label');
    await editor.handleToolClick(at(8, 4), SCREEN);
    editor.commitLabelPopover('HV', 'directive_label', 'diamond');
    const directive = session.document()!.directiveLabels.at(-1)!;
    expect([directive.shape, propertyValue(directive, 'Netclass')]).toEqual(['diamond', 'HV']);
    expect(editor.state.directiveShape).toBe('diamond');
    // Undo returns the newest step first, so the directive label comes before the global label.
    expect(session.undo()?.label).toBe('commandLabels.addDirectiveLabel');
    expect(session.undo()?.label).toBe('commandLabels.addLabel');
  });

  test("a sheet pin offers the child's hierarchical labels not yet pins; a taken name adds nothing", async () => {
    const { editor, session } = await openEditor(join(DEMOS, 'video'), 'video.kicad_sch');
    // Two pins are needed: one to delete, whose name must be offered again, and one to keep, whose
    // name must be refused.
    const index = session.document()!.sheets.findIndex((sheet) => sheet.pins.length >= 2);
    const sheet = session.document()!.sheets[index]!;
    const child = session.sheetSources().find((source) => source.sheetPath.endsWith(sheet.uuid!))!.schematic;
    const labels = child.labels.filter((label) => label.type === 'hierarchical_label').map((label) => label.text);
    const pins = sheet.pins.map((pin) => ({ name: pin.name, shape: pin.electricalType }));
    const [dropped, kept] = pins;
    editor.state.selection = [{ type: 'sheet_pin', index, pin: 0 }];
    editor.deleteSelection();
    // One grid step left of the sheet's left edge and one below its top, which puts the new pin on
    // the left edge.
    const near = { x: sheet.position.x - GRID, y: sheet.position.y + GRID };
    const candidates = () => {
      const held = editor.state.heldDraft;
      return held?.kind === 'sheet_pin' ? held.candidates : [];
    };
    editor.selectTool('sheet_pin');
    await editor.handleToolClick(near, SCREEN);
    // The set removes repeated labels, and slice(1) leaves out the deleted pin, so its name counts
    // as free again.
    const offered = [...new Set(labels)].filter((name) => !pins.slice(1).some((pin) => pin.name === name));
    expect(candidates().map((candidate) => candidate.name)).toEqual(offered);
    expect(offered).toContain(dropped!.name);
    expect(editor.state.heldDraft?.text).toBe(offered[0]);

    // The sheet is already one pin short after the deletion, and the taken name keeps it at that
    // count.
    editor.commitLabelPopover(kept!.name, 'sheet_pin');
    expect(session.document()!.sheets[index]!.pins).toHaveLength(pins.length - 1);
    await editor.handleToolClick(near, SCREEN);
    editor.commitLabelPopover(dropped!.name, 'sheet_pin');
    const pin = session.document()!.sheets[index]!.pins.at(-1)!;
    // On the left edge a pin faces left, and it keeps the label's shape.
    expect([pin.name, pin.position.x, pin.position.angle, pin.electricalType]).toEqual([
      dropped!.name,
      sheet.position.x,
      180,
      dropped!.shape,
    ]);
    await editor.handleToolClick({ x: 2 * GRID, y: 2 * GRID }, SCREEN);
    expect(editor.state.heldDraft).toBeUndefined();
  });

  test('an image keeps its PNG bytes and gives way to select; a file that is no picture alerts', async () => {
    const { editor, session, picks, alerts } = await open();
    const icon = join(TEMPLATES, 'Arduino_Uno/meta/icon.png');
    // The three picks serve the three chooseImageTool calls in order: a picture, a schematic file
    // and no file.
    picks.push(icon, join(DEMOS, 'complex_hierarchy/ampli_ht.kicad_sch'), null);
    expect(await editor.chooseImageTool()).toBe(true);
    expect(editor.state.tool).toBe('image');
    await editor.handleToolClick(at(6, 6), SCREEN);
    expect(editor.state.tool).toBe('select');
    const image = session.document()!.images.at(-1)!;
    expect(Buffer.from(image.data, 'base64').equals(readFileSync(icon))).toBe(true);
    expect(await editor.chooseImageTool()).toBe(false);
    expect(alerts).toEqual(['That file could not be read as an image.']);
    expect(await editor.chooseImageTool()).toBe(false);
    // The null pick is refused without a second alert.
    expect(alerts).toHaveLength(1);
  });
});

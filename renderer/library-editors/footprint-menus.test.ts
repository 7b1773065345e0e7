/*
 * Checks how the menus, the toolbar, the view rail and the search list follow from one set of
 * facts about the editor. The builders are called directly with those facts and a translator, so
 * no editor is opened. Each test starts from an idle editor and overrides just the facts it is
 * about, then compares ids, labels or enabled states. The exact order of entries and dividers is
 * part of what is checked, so a new entry means changing the lists here as well. The selection
 * rule for a right click is tested beside the menu it serves.
 */
import { describe, expect, it } from 'vitest';
import type { MenuEntry } from '../base/index.ts';
import { contextMenuSelection } from './context-menu-selection.ts';
import { sameRef } from './footprint-refs.ts';
import {
  footprintContextMenu,
  footprintEditGroups,
  footprintSearchOps,
  footprintToolbar,
  footprintViewRail,
  type FootprintMenuFacts,
} from './footprint-menus.ts';
import { t } from './tests/footprint-editor-harness.ts';

/**
 * The idle state: a writable footprint on the 2D canvas with nothing selected, nothing to undo and
 * nothing on the clipboard.
 */
const facts = (over: Partial<FootprintMenuFacts> = {}): FootprintMenuFacts => ({
  hasModel: true,
  readOnly: false,
  is2d: true,
  canUndo: false,
  canRedo: false,
  hasSelection: false,
  canCopy: false,
  hasClipboard: false,
  canChangeSide: false,
  tool: 'select',
  lineMode: '45',
  isGridOriginZero: true,
  sketchPads: false,
  sketchGraphics: false,
  sketchText: false,
  nonActiveDisplay: 'show',
  ...over,
});

/**
 * Keeps a group even when none of its entries is enabled, so that positions still match the five
 * groups. Entries are named by their hotkey command.
 */
const enabled = (groups: ReturnType<typeof footprintEditGroups>) =>
  groups.map((group) => group.filter((entry) => entry.enabled).map((entry) => entry.hotkey));

/**
 * Dividers become '|', so one list comparison checks both the order and the grouping.
 */
const toolbarIds = (f: FootprintMenuFacts) =>
  footprintToolbar(f, { undo: 'Undo', redo: 'Redo' }, t).map((part) => (part.kind === 'divider' ? '|' : part.id));

describe('the Edit menu and the context menu', () => {
  it('enables the five groups by what the editor can do', () => {
    const groups = footprintEditGroups(facts(), t);
    expect(groups.map((group) => group.map((entry) => entry.label))).toEqual([
      ['Undo', 'Redo'],
      ['Cut', 'Copy', 'Paste', 'Duplicate', 'Delete'],
      ['Select all'],
      ['Rotate counterclockwise', 'Rotate clockwise', 'Change side'],
      ['Find'],
    ]);
    // An idle editor can only select all and find.
    expect(enabled(groups)).toEqual([[], [], ['editor.selectAll'], [], ['editor.find']]);
    const busy = facts({
      canUndo: true,
      hasSelection: true,
      canCopy: true,
      hasClipboard: true,
      canChangeSide: true,
    });
    // Of the twelve entries only Redo stays off, since canRedo is still false.
    expect(enabled(footprintEditGroups(busy, t)).flat()).toHaveLength(11);
    // Read-only leaves undo, copy, select all and find. Undo stays because it follows canUndo,
    // while cut, paste, duplicate, delete and both rotations go. Change side is switched off by
    // its own fact.
    expect(enabled(footprintEditGroups({ ...busy, readOnly: true, canChangeSide: false }, t))).toEqual([
      ['editor.undo'],
      ['footprint.copy'],
      ['editor.selectAll'],
      [],
      ['editor.find'],
    ]);
    // Group 4 is Find, which needs the 2D canvas.
    expect(enabled(footprintEditGroups(facts({ is2d: false }), t))[4]).toEqual([]);
  });

  it('opens with "Select other…", a divider and the groups apart', () => {
    const menu = footprintContextMenu(footprintEditGroups(facts(), t), t);
    // An entry without an id is a divider.
    const shape = menu.map((entry: MenuEntry) => ('id' in entry ? entry.id : '|'));
    expect(shape.slice(0, 3)).toEqual(['selectOther', '|', 'editor.undo']);
    // One divider after "Select other…" and four between the five groups.
    expect(shape.filter((id) => id === '|')).toHaveLength(5);
  });

  it('keeps a multi-selection for a right click on one of it and selects an unselected hit alone', () => {
    const selection = [
      { type: 'pad', index: 0 },
      { type: 'line', index: 2 },
    ] as const;
    // The hit is a new object, so it matches through sameRef and not by identity.
    expect(contextMenuSelection(selection, { type: 'line', index: 2 }, sameRef)).toEqual(selection);
    expect(contextMenuSelection(selection, { type: 'pad', index: 1 }, sameRef)).toEqual([{ type: 'pad', index: 1 }]);
    // A right click on empty space clears the selection.
    expect(contextMenuSelection(selection, null, sameRef)).toEqual([]);
  });
});

describe('the bars', () => {
  it('orders the toolbar with its dividers and shows line mode only for lines and polygons', () => {
    expect(toolbarIds(facts())).toEqual([
      'undo',
      'redo',
      '|',
      'rotateCCW',
      'rotateCW',
      'mirrorHorizontal',
      'mirrorVertical',
      'flip',
      '|',
      'pad',
      'line',
      'arc',
      'rectangle',
      'circle',
      'polygon',
      'bezier',
      'text',
      'textBox',
      'point',
      '|',
      'anchor',
      'gridOrigin',
    ]);
    // Line mode comes last, behind a divider of its own, so the other tools' toolbars don't end in
    // a stray divider.
    for (const tool of ['line', 'polygon']) expect(toolbarIds(facts({ tool })).slice(-2)).toEqual(['|', 'lineMode']);
    expect(toolbarIds(facts({ tool: 'arc' }))).not.toContain('lineMode');
    const parts = footprintToolbar(facts({ tool: 'line', readOnly: true }), { undo: 'U', redo: 'R' }, t);
    // Only buttons are kept for lookup by id.
    const byId = Object.fromEntries(parts.flatMap((part) => (part.kind === 'button' ? [[part.id, part]] : [])));
    // Flip is not among the early buttons, although it stands in the same toolbar group as these
    // four.
    expect(
      Object.values(byId)
        .filter((part) => part.early)
        .map((part) => part.id),
    ).toEqual(['rotateCCW', 'rotateCW', 'mirrorHorizontal', 'mirrorVertical']);
    // Line mode and grid origin stay usable in a read-only editor, while the pad tool is disabled.
    expect(byId['lineMode']).toMatchObject({ late: true, disabled: false });
    expect(byId['pad']).toMatchObject({ title: 'Pad (P)', disabled: true });
    expect(byId['gridOrigin']!.disabled).toBe(false);
    expect(byId['line']!.active).toBe(true);
  });

  it('lists the search operations in order, reset grid origin disabled at the origin', () => {
    // The pad tool is current here, yet lineMode is still listed below: the search list offers it
    // for any tool, unlike the toolbar.
    const ops = footprintSearchOps(facts({ sketchText: true, nonActiveDisplay: 'dim', tool: 'pad' }), t);
    expect(ops.map((op) => op.id)).toEqual([
      'rotateCCW',
      'rotateCW',
      'mirrorHorizontal',
      'mirrorVertical',
      'flip',
      'pad',
      'line',
      'arc',
      'rectangle',
      'circle',
      'polygon',
      'bezier',
      'text',
      'textBox',
      'point',
      'anchor',
      'gridOrigin',
      'resetGridOrigin',
      'lineMode',
      'find',
      'fitView',
      'zoomIn',
      'zoomOut',
      'centerOnCursor',
      'zoomToSelection',
      'sketchPads',
      'sketchGraphics',
      'sketchText',
      'nonActive',
    ]);
    const byId = Object.fromEntries(ops.map((op) => [op.id, op]));
    expect(byId['resetGridOrigin']!.disabled).toBe(true);
    // Away from the origin the disabled key is left out altogether, not set to false, so a check
    // for false would fail.
    expect(
      footprintSearchOps(facts({ isGridOriginZero: false }), t).find((op) => op.id === 'resetGridOrigin'),
    ).not.toHaveProperty('disabled');
    // A chosen tool is marked 'current', while a switched-on view setting is marked 'on'.
    expect(byId['pad']!.state).toBe('current');
    expect(byId['sketchText']!.state).toBe('on');
    expect(byId['nonActive']).toMatchObject({ label: 'Inactive layers: dimmed', state: 'on', hotkey: 'H' });
    expect(byId['lineMode']!.label).toBe('Line mode: 45°');
  });

  it('puts the sketch toggles and the inactive-layer button on the view rail', () => {
    const rail = footprintViewRail(facts({ sketchGraphics: true, nonActiveDisplay: 'dim' }), t);
    expect(rail.map((part) => part.kind)).toEqual([
      'fit',
      'divider',
      'toggle',
      'toggle',
      'toggle',
      'divider',
      'nonActive',
    ]);
    // Only the middle toggle is on, so a toggle wired to the wrong fact would show up.
    expect(rail.filter((part) => part.kind === 'toggle').map((part) => [part.title, part.active])).toEqual([
      ['Sketch pads', false],
      ['Sketch graphics', true],
      ['Sketch text', false],
    ]);
  });
});

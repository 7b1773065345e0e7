// The toolbar's and the view rail's rows: order, titles with their keys, what is disabled or lit, and
// the chips' values.
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import {
  toolbarEntries,
  viewRailToggles,
  type ToolbarButton,
  type ToolbarInput,
  type ToolbarSizes,
} from './toolbar-entries.ts';

/**
 * Calls the two row builders directly and checks the rows they return, so no component is
 * rendered. Titles go through the real English catalogue and a small key table, which means that
 * rewording a message there can fail a case here. Each toolbar case overrides a few fields of one
 * shared input, then looks at the whole row or picks a single button by its op.
 */
const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });
const KEYS: Record<string, string> = {
  'editor.cancel': 'Esc',
  'pcb.rotate': 'R',
  'pcb.lineMode': '/',
  'pcb.refillZones': 'B',
};
/**
 * A command missing from the table gives an empty string, which `titled` takes as no key, so the
 * label then stands without brackets.
 */
const shortcut = (command: string) => KEYS[command] ?? '';

/**
 * With `sizes` null and the select tool armed, neither the size chips nor the corner button
 * appear. `hasRouting` is left out, which counts as having routing, since only an explicit false
 * disables those tools.
 */
const base: ToolbarInput = {
  readOnly: false,
  undoTitle: 'Undo Move 1 footprint (Ctrl+Z)',
  redoTitle: 'Redo (Ctrl+Shift+Z)',
  canUndo: true,
  canRedo: false,
  tool: 'select',
  tuneMode: null,
  transforms: { rotateCCW: true, rotateCW: true, mirrorHorizontal: false, mirrorVertical: false },
  canChangeSide: true,
  sizes: null,
  lineMode: '45',
};
/**
 * The merge is shallow: a case that overrides `transforms` or `sizes` has to pass the whole
 * object. Dividers are dropped here, so cases about them call `toolbarEntries` themselves.
 */
const buttons = (input: Partial<ToolbarInput>) =>
  toolbarEntries({ ...base, ...input }, translate, shortcut).filter(
    (entry): entry is ToolbarButton => entry.kind === 'button',
  );
const byOp = (input: Partial<ToolbarInput>, op: string) => buttons(input).find((entry) => entry.op === op);

describe('the board toolbar', () => {
  it('holds the controls in order, the transforms marked early in one group', () => {
    const entries = buttons({});
    expect(entries.map((entry) => entry.op)).toEqual([
      'undo',
      'redo',
      'rotateCCW',
      'rotateCW',
      'mirrorHorizontal',
      'mirrorVertical',
      'changeSide',
      'select',
      'footprint',
      'route',
      'routeDiffPair',
      'tune:single',
      'via',
      'zone',
      'refill',
      'line',
      'arc',
      'rectangle',
      'circle',
      'polygon',
      'bezier',
      'text',
      'textBox',
      'point',
    ]);
    expect(entries.filter((entry) => entry.isEarly).every((entry) => entry.group === 'transform')).toBe(true);
    // The four transforms plus change side.
    expect(entries.filter((entry) => entry.isEarly)).toHaveLength(5);
    expect(byOp({}, 'undo')).toMatchObject({ title: 'Undo Move 1 footprint (Ctrl+Z)', disabled: false });
    expect(byOp({}, 'redo')?.disabled).toBe(true);
    expect(byOp({}, 'select')).toMatchObject({ title: 'Select (Esc)', isActive: true });
    // Rectangle has no command in the drawing table, so its title is the bare label.
    expect(byOp({}, 'rectangle')?.title).toBe('Rectangle');
    expect(byOp({}, 'rotateCCW')?.title).toBe('Rotate counterclockwise (R)');
    expect(byOp({}, 'refill')?.title).toBe('Refill zones (B)');
  });

  it('disables footprint, pair, tune and change side when read-only', () => {
    // `canChangeSide` stays true so that only read-only can disable change side.
    // `mirrorHorizontal` is disabled by the shared input's transforms, not by read-only.
    const disabled = buttons({ readOnly: true, canChangeSide: true })
      .filter((entry) => entry.disabled)
      .map((entry) => entry.op);
    expect(disabled).toEqual(
      expect.arrayContaining(['footprint', 'routeDiffPair', 'tune:single', 'changeSide', 'mirrorHorizontal']),
    );
    expect(disabled).not.toContain('select');
    // Plain `route` depends on routing alone, while pair and tune are also disabled by read-only.
    const unrouted = buttons({ hasRouting: false }).filter((entry) => entry.disabled);
    expect(unrouted.map((entry) => entry.op)).toEqual(
      expect.arrayContaining(['route', 'routeDiffPair', 'tune:single']),
    );
  });

  // The pair and tune tools have names that differ from their buttons' ops. Tuning a pair lights
  // nothing, because the only tune button is the single one.
  it.each([
    { tool: 'pair', tuneMode: null, lit: 'routeDiffPair' },
    { tool: 'tune', tuneMode: 'single', lit: 'tune:single' },
    { tool: 'tune', tuneMode: 'pair', lit: undefined },
    { tool: 'polygon', tuneMode: null, lit: 'polygon' },
  ])('lights $lit for the tool $tool', ({ tool, tuneMode, lit }) => {
    expect(buttons({ tool, tuneMode }).find((entry) => entry.isActive)?.op).toBe(lit);
  });

  it('shows the corner button, marked late with its divider, only with line, polygon or zone', () => {
    for (const tool of ['line', 'polygon', 'zone']) {
      const entries = toolbarEntries({ ...base, tool, lineMode: '90' }, translate, shortcut);
      // The corner button and its divider are pushed after the drawing tools, so they are the last
      // two entries.
      expect(entries.slice(-2)).toMatchObject([
        { kind: 'divider', isLate: true },
        {
          kind: 'button',
          op: 'cornerMode',
          icon: 'corner-90',
          isLate: true,
          title: 'Line mode — 45° / 90° / free (/)',
        },
      ]);
    }
    for (const tool of ['select', 'arc', 'route']) expect(byOp({ tool }, 'cornerMode')).toBeUndefined();
  });

  it('shows a width only when picked or typed, a via size only when not from the rules', () => {
    const sizes: ToolbarSizes = {
      pickedWidth: null,
      fixedVia: null,
      layerPair: { top: 'F.Cu', bottom: 'B.Cu' },
      openMenu: 'layerPair',
    };
    expect(byOp({ sizes }, 'trackWidth')?.value).toBeUndefined();
    expect(byOp({ sizes }, 'viaSize')?.value).toBeUndefined();
    // The title drops the `.Cu` ending: `F.Cu` and `B.Cu` become F and B.
    expect(byOp({ sizes }, 'layerPair')).toMatchObject({ title: 'Layer pair · F ⇄ B', isOpen: true, group: 'sizes' });
    const fixed = { ...sizes, pickedWidth: 0.25, fixedVia: { diameter: 0.8, drill: 0.4 } };
    // 0.25 becomes "0.2500" with four decimals, then loses its trailing zeros on the way back
    // through a number.
    expect(byOp({ sizes: fixed }, 'trackWidth')).toMatchObject({ value: '0.25 mm', isFixed: true });
    expect(byOp({ sizes: fixed }, 'viaSize')).toMatchObject({ value: '0.8 / 0.4 mm', isFixed: true });
  });
});

describe('the view rail', () => {
  it('lights zone outlines and the hidden ratsnest when their switches are off', () => {
    // `zoneFills` and `ratsnest` light when false, the other switches when true; the expected ops
    // follow the rail's order.
    const view = {
      zoneFills: false,
      sketchTracks: true,
      sketchVias: false,
      sketchPads: false,
      ratsnest: false,
      boardArea: false,
    };
    const lit = viewRailToggles(view, translate, shortcut)
      .filter((entry) => entry.isLit)
      .map((entry) => entry.op);
    expect(lit).toEqual(['zoneFills', 'sketchTracks', 'ratsnest']);
  });
});

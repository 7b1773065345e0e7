/*
 * Checks how child tabs are tied to their parent's path, and how that tie orders the tab list and
 * picks the tabs that travel in a drag. Tab URLs come mostly from the document helpers, so
 * building and parsing are tested against each other. The drag payload is covered as well, since
 * it carries such a family as JSON.
 */
import { describe, expect, test } from 'vitest';
import {
  type EditorTab,
  boardSetupTab,
  boardSetupTabUrl,
  designCopyUrl,
  manufactureTabUrl,
  welcomeTab,
} from '../../../core/document/index.ts';
import { parseTabDragPayload, tabDragPayloadText } from './tab-drag.ts';
import { fileOfTab, groupViewTabs, tabFamily, viewTabParent } from './tab-family.ts';

describe('child tabs and families', () => {
  const board = (path: string): EditorTab => ({ name: path.slice(1), path });

  test('parents and the document a tab works on', () => {
    // A lone % is no valid percent escape; the URL then has no parent, and fileOfTab returns the
    // path itself.
    expect(viewTabParent('tarnwick://board-setup/%')).toBeUndefined();
    expect(fileOfTab('tarnwick://board-setup/%')).toBe('tarnwick://board-setup/%');
    expect(viewTabParent(boardSetupTabUrl('/a.kicad_pcb'))).toEqual({ path: '/a.kicad_pcb', view: true });
    expect(viewTabParent(manufactureTabUrl('/a.kicad_pcb'))).toEqual({ path: '/a.kicad_pcb', view: false });
    expect(viewTabParent(designCopyUrl('footprint', '/a.kicad_pcb', 'u'))).toEqual({
      path: '/a.kicad_pcb',
      view: true,
    });
    expect(viewTabParent('/a.kicad_pcb')).toBeUndefined();
    expect(fileOfTab(boardSetupTabUrl('/a.kicad_pcb'))).toBe('/a.kicad_pcb');
    // fileOfTab maps only board setup tabs to their board; a manufacture tab has a parent yet
    // remains its own document.
    expect(fileOfTab(manufactureTabUrl('/a.kicad_pcb'))).toBe(manufactureTabUrl('/a.kicad_pcb'));
  });

  test('children follow their parents', () => {
    const a = board('/A.kicad_pcb');
    const b = board('/B.kicad_pcb');
    const setupA = boardSetupTab(a.path);
    expect(groupViewTabs([setupA, b, a])).toEqual([b, a, setupA]);
    const orphan = boardSetupTab('/C.kicad_pcb');
    const fabA = { name: 'A', path: manufactureTabUrl(a.path) };
    // The orphan's parent is not open, so it is placed like any root tab. Children keep their list
    // order, fabA before setupA, even though both stood ahead of the board.
    expect(groupViewTabs([orphan, fabA, b, setupA, a])).toEqual([orphan, b, a, fabA, setupA]);
  });

  test('the family of a tab within its group', () => {
    const a = board('/A.kicad_pcb');
    const setupA = boardSetupTab(a.path);
    const fabA = { name: 'A', path: manufactureTabUrl(a.path) };
    const other = welcomeTab();
    expect(tabFamily(setupA, [a, setupA, fabA, other])).toEqual([a, setupA, fabA]);
    expect(tabFamily(a, [a, setupA, other])).toEqual([a, setupA]);
    // Without its parent in the group, the setup tab heads its own family, and no other tab names
    // it as parent.
    expect(tabFamily(setupA, [setupA, other])).toEqual([setupA]);
  });

  test('drag payloads', () => {
    const a = board('/A.kicad_pcb');
    const setupA = boardSetupTab(a.path);
    expect(parseTabDragPayload(tabDragPayloadText(3, a, [a, setupA]))).toEqual({
      windowId: 3,
      tab: a,
      family: [a, setupA],
    });
    expect(parseTabDragPayload(JSON.stringify({ windowId: 2, tab: a }))).toEqual({ windowId: 2, tab: a, family: [a] });
    expect(parseTabDragPayload('{')).toBeUndefined();
    // A window id must be a finite number; a valid tab does not make up for a bad one.
    expect(parseTabDragPayload(JSON.stringify({ windowId: 'x', tab: a }))).toBeUndefined();
  });
});

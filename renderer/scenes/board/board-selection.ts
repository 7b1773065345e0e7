// How selected board items show (recoloured and lifted above every layer, fills included) and how a
// visual diff tones a board: changed items keep their colours, removed ones turn red, the rest grey.
import { Box3, Color, type Mesh, type Object3D } from 'three';
import { tuningPatternMemberRefs } from '../../../core/board-model/index.ts';
import { type LinearColor, cssVar, topElementKey } from '../../canvas/index.ts';
import type { BoardSceneCore, DiffTone } from './board-scene-core.ts';
import { type ItemRef, elementKeyOf } from './element-keys.ts';
import { liftMesh } from './paint-materials.ts';

/**
 * Real footprints are indexed from 0, so -1 can't clash with one and gives the ghost the key
 * footprint:-1. It is frozen because every caller shares the one object.
 */
export const GHOST_FOOTPRINT_REF: ItemRef = Object.freeze({ type: 'footprint', index: -1 });
export const REMOVED_COLOR = '#f48771';

/**
 * Both sets hold top element keys, such as footprint:3, not keys of pads or other children. A key
 * in both counts as changed, as that set is asked first.
 */
export interface BoardDiff {
  changed: ReadonlySet<string>;
  removed: ReadonlySet<string>;
}

function isLaned(object: Object3D): object is Mesh {
  return (object as Mesh).isMesh === true && object.userData.paintLane !== undefined;
}

export function highlightSelection(scene: BoardSceneCore, refs: readonly ItemRef[]): void {
  // A copy, so that a caller changing its own array later does not change the remembered
  // selection.
  scene.highlighted = [...refs];
  const board = scene.currentBoard;
  const members: ItemRef[] = [];
  if (board)
    for (const ref of refs) {
      // A tuning pattern's member items are lit along with it. An index with no pattern adds no
      // members, but the ref itself stays in the list.
      const pattern = ref.type === 'tuning_pattern' ? board.tuningPatterns[ref.index] : undefined;
      if (pattern) members.push(...tuningPatternMemberRefs(board, pattern));
    }
  const all = [...refs, ...members, ...(scene.ghost ? [GHOST_FOOTPRINT_REF] : [])];
  const keys = all.map(elementKeyOf);
  scene.selectedFillKeys = new Set(keys);
  liftSelection(scene, scene.selectedFillKeys);
  // The shift is applied to the current colours, so they are reset first; otherwise each new
  // selection would lighten a kept item further.
  scene.batch.resetColors();
  const shift = scene.selectionShift();
  for (const key of keys) scene.batch.shiftElementColors(key, shift);
}

export function liftSelection(scene: BoardSceneCore, keys: ReadonlySet<string>): void {
  scene.batch.liftElements(keys);
  for (const set of scene.labelBatches) set.liftElements(keys);
  for (const [key, anchor] of scene.elements) {
    const selected = keys.has(key);
    anchor.traverse((object) => {
      if (!isLaned(object)) return;
      const moved = liftMesh(object, selected, scene.paint);
      // Most meshes are untouched by a selection change, so those neither moved nor changed in
      // state are not repainted. Boolean makes a flag not yet set count as false.
      if (!moved && Boolean(object.userData.selected) === selected) return;
      object.userData.selected = selected;
      scene.paintFill(object);
    });
  }
}

/**
 * With no refs, or none drawn, the box stays empty, its min above its max; callers should test
 * isEmpty().
 */
export function selectionBounds(scene: BoardSceneCore, refs: readonly ItemRef[]): Box3 {
  const box = new Box3();
  for (const ref of refs) {
    const key = elementKeyOf(ref);
    scene.batch.elementBounds(key, box);
    const anchor = scene.elements.get(key);
    if (anchor) box.union(new Box3().setFromObject(anchor));
  }
  return box;
}

/** The tone of a diff: changed keys keep their colour, removed ones take the error colour, the rest go grey. */
export function diffToneOf(scene: BoardSceneCore, diff: BoardDiff): DiffTone {
  const removed = scene.colorOf(cssVar('--vscode-error', REMOVED_COLOR));
  const background = scene.colorOf(scene.background);
  const hsl = { h: 0, s: 0, l: 0 };
  const grey = new Color();
  // The hsl and grey objects are reused between calls, so each result is a new plain object and
  // not a reference to them.
  return (key, colour) => {
    const top = topElementKey(key);
    if (diff.changed.has(top)) return null;
    if (diff.removed.has(top)) return { r: removed.r, g: removed.g, b: removed.b };
    grey.setRGB(colour.r, colour.g, colour.b).getHSL(hsl);
    grey.setHSL(hsl.h, 0, hsl.l);
    // Halfway to the background: a grey of 0.6 on a background of 0.2 becomes 0.4.
    return {
      r: (grey.r + background.r) / 2,
      g: (grey.g + background.g) / 2,
      b: (grey.b + background.b) / 2,
    };
  };
}

export function applyDiffPaint(scene: BoardSceneCore, diff: BoardDiff): void {
  const tone = diffToneOf(scene, diff);
  // Set before the fills are walked, because toneMesh reads the tone from the scene.
  scene.diffTone = tone;
  scene.batch.repaintElements(tone);
  for (const [key, anchor] of scene.elements) toneFills(scene, key, anchor);
  // Labels take no tone; a removed item's are hidden, those still put off included.
  scene.labelPass.hideItems(diff.removed);
}

export function toneFills(scene: BoardSceneCore, key: string, anchor: Object3D): void {
  anchor.traverse((object) => {
    if ((object as Mesh).isMesh) toneMesh(scene, key, object as Mesh);
  });
}

export function toneMesh(scene: BoardSceneCore, key: string, mesh: Mesh): void {
  const tone = scene.diffTone;
  const base = mesh.userData.defaultColor as LinearColor | undefined;
  if (!tone || !base) return;
  const next = tone(key, base);
  if (!next) return;
  // The toned colour becomes the mesh's default, so a later repaint, as after a selection change,
  // keeps the tone.
  mesh.userData.defaultColor = { r: next.r, g: next.g, b: next.b };
  scene.paintFill(mesh);
}

// The ratsnest over a board (one line per airwire, toned by the focused net) and the routing lead
// line from the route's head to its target.
import { BufferGeometry, Float32BufferAttribute, type LineSegments } from 'three';
import { OVERLAY_PAINT_DEPTH } from '../../../core/board-model/index.ts';
import type { BoardSceneCore } from './board-scene-core.ts';
import { shiftedColor } from './paint-materials.ts';
import { type LeadLine, type RatsnestWire, finiteNumbers } from './preview-records.ts';

/** Share of the ratsnest colour that wires outside a focused net keep. */
const UNFOCUSED_KEEP = 0.3;

function finiteWire(w: { from: { x: number; y: number }; to: { x: number; y: number } }): boolean {
  return finiteNumbers(w.from.x, w.from.y, w.to.x, w.to.y);
}

function replaceGeometry(line: LineSegments, positions: Float32Array, colours?: Float32Array): void {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  if (colours) geometry.setAttribute('color', new Float32BufferAttribute(colours, 3));
  line.geometry.dispose();
  line.geometry = geometry;
}

export function setRatsnest(scene: BoardSceneCore, wires: readonly RatsnestWire[]): void {
  scene.ratsnestWires = wires.filter(finiteWire);
  emitRatsnest(scene);
}

export function emitRatsnest(scene: BoardSceneCore): void {
  const wires = scene.ratsnestWires;
  const positions = new Float32Array(wires.length * 6);
  const colours = new Float32Array(wires.length * 6);
  const base = scene.colorOf(scene.ratsnestColor);
  const focused = shiftedColor(base, scene.selectionShift(), { r: 0, g: 0, b: 0 });
  const background = scene.colorOf(scene.background);
  const t = 1 - UNFOCUSED_KEEP;
  const faded = {
    r: base.r + (background.r - base.r) * t,
    g: base.g + (background.g - base.g) * t,
    b: base.b + (background.b - base.b) * t,
  };
  const net = scene.highlightNet;
  wires.forEach((wire, i) => {
    const o = i * 6;
    positions.set(
      [scene.sx(wire.from.x), wire.from.y, OVERLAY_PAINT_DEPTH, scene.sx(wire.to.x), wire.to.y, OVERLAY_PAINT_DEPTH],
      o,
    );
    const c = net > 0 ? (wire.net === net ? focused : faded) : base;
    colours.set([c.r, c.g, c.b, c.r, c.g, c.b], o);
  });
  replaceGeometry(scene.ratsnestLines, positions, colours);
}

export function setRouteRatsnest(scene: BoardSceneCore, lines: readonly LeadLine[]): void {
  if (lines.length === 0) {
    scene.leadLine.visible = false;
    return;
  }
  const good = lines.filter(finiteWire);
  const positions = new Float32Array(good.length * 6);
  good.forEach((line, i) =>
    positions.set(
      [scene.sx(line.from.x), line.from.y, OVERLAY_PAINT_DEPTH, scene.sx(line.to.x), line.to.y, OVERLAY_PAINT_DEPTH],
      i * 6,
    ),
  );
  // The head moves its lead line on every pointer move: a line of as many points takes the new ones in place.
  const shown = scene.leadLine.geometry.getAttribute('position') as Float32BufferAttribute | undefined;
  if (shown !== undefined && shown.array.length === positions.length) {
    shown.copyArray(positions);
    shown.needsUpdate = true;
  } else replaceGeometry(scene.leadLine, positions);
  scene.leadLine.visible = true;
}

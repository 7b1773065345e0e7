// How zones are drawn: their outlines, hatching and filled areas, and the fill meshes built from
// triangulated polygons.
import { type StoredFillIndex, isPackedFillIndex, unpackFillIndex } from './fill-index-packing.ts';
import { type MadeFill, planarExtent } from './fill-triangulation-worker.ts';
import {
  Box3,
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  Sphere,
} from 'three';
import { type Polygon, drawnFillRings, offsetPolygons, polygonDifference } from '../../../core/board-geometry/index.ts';
import {
  type Zone,
  isTeardropZone,
  kicadLayerNumber,
  paintSlotOfDepth,
  zoneFillPen,
} from '../../../core/board-model/index.ts';
import { type LinearColor, mixColorInSrgb, releaseAfterUpload } from '../../canvas/index.ts';
import { addPolyline } from './board-graphics.ts';
import { boardSpace } from './board-rebuild.ts';
import { type BoardSceneCore, type FillRing, NM, type XY, ZONE_FILL_ALPHA, finitePoints } from './board-scene-core.ts';
import { toneMesh } from './board-selection.ts';
import { earcutContour, takeMadeFill } from './fill-pool.ts';
import {
  HatchPattern,
  createHatchMaterial,
  liftMesh,
  setFillPaint,
  setPaintDepth,
  shapeGeometryOf,
  shiftedColor,
} from './paint-materials.ts';

export function renderZone(scene: BoardSceneCore, zone: Zone, index: number): void {
  for (const _part of renderZoneParts(scene, zone, index));
}

/**
 * A zone drawn part by part, for a rebuild that ends its step between two parts: a large zone's
 * hatching and each of its filled areas take a good share of a step.
 */
export function* renderZoneParts(scene: BoardSceneCore, zone: Zone, index: number): Generator<void, void, void> {
  scene.setItemNet(zone.net);
  const key = `zone:${index}`;
  const anchor = scene.makeAnchor(key, 'zone', index);
  for (const _part of paintZoneParts(scene, zone, key, anchor, { x: 0, y: 0 })) {
    yield;
    // Whatever ran between two steps may have drawn with metadata of its own.
    scene.setItemNet(zone.net);
  }
}

/** A stored fill ring, triangulated from the cache or by the fill pool; its mesh can remake its points from it. */
function addPackedFill(
  scene: BoardSceneCore,
  anchor: Object3D,
  coords: Int32Array,
  color: LinearColor,
  opacity: number,
  z: number,
  origin: XY,
): void {
  if (coords.length < 6) return;
  const ring: FillRing = { coords, origin: { x: origin.x, y: origin.y }, mirrored: scene.flipped };
  const index = scene.cachedFillIndex(coords);
  // With its triangles known, the mesh takes its positions from the ring, or the arrays a worker made
  // of it ahead of this drawing: no points are made.
  if (index)
    scene.buildFillMesh(anchor, NO_POINTS, index, color, opacity, z, scene.itemNet, ring, takeMadeFill(scene, ring));
  else scene.queueFillJob(anchor, NO_POINTS, coords, color, opacity, z, ring);
}

const NO_POINTS: readonly XY[] = [];

export function paintZone(scene: BoardSceneCore, zone: Zone, key: string, anchor: Object3D, origin: XY): void {
  for (const _part of paintZoneParts(scene, zone, key, anchor, origin));
}

function* paintZoneParts(
  scene: BoardSceneCore,
  zone: Zone,
  key: string,
  anchor: Object3D,
  origin: XY,
): Generator<void, void, void> {
  const layers = zone.layers.flatMap((layer) => scene.expand(layer));
  if (layers.length === 0 && zone.filledPolys.length === 0) return;
  const fillLayer = (own: string | undefined) => own ?? layers[0] ?? zone.layers[0] ?? 'F.Cu';
  if (isTeardropZone(zone)) {
    for (const fill of zone.filledPolys) {
      const layer = fillLayer(fill.layer);
      addPackedFill(scene, anchor, fill.coords, scene.getLayerColor(layer), 1, scene.getLayerZ(layer), origin);
    }
    return;
  }
  const outline = zone.points.map(boardSpace);
  const outlineOk = finitePoints(zone.points);
  const hatch = outlineOk
    ? yield* zoneHatchSteps(
        scene,
        zone,
        outline.map((p) => ({ x: p.x - origin.x, y: p.y - origin.y })),
      )
    : null;
  yield;
  for (const layer of layers) {
    const color = scene.getLayerColor(layer);
    if (outlineOk) addPolyline(scene, key, outline, true, 0, color, 1, scene.getLayerZ(layer));
    if (hatch) scene.addZoneHatch(anchor, hatch, zone, layer, color, 1);
  }
  if (!scene.zoneFillsVisible) return;
  // A stroked fill is drawn with its pen: its rings grown by half the pen.
  const pen = scene.currentBoard === undefined ? 0 : zoneFillPen(scene.currentBoard, zone);
  for (const fill of zone.filledPolys) {
    yield;
    const layer = fillLayer(fill.layer);
    const z = scene.getLayerZ(layer, 'fill');
    for (const coords of drawnFillRings(fill.coords, pen))
      addPackedFill(scene, anchor, coords, scene.getLayerColor(layer), ZONE_FILL_ALPHA, z, origin);
  }
}

type ZoneHatch = { geometry: BufferGeometry; spacing: number };

export function zoneHatchGeometry(scene: BoardSceneCore, zone: Zone, outline: readonly XY[]): ZoneHatch | null {
  const steps = zoneHatchSteps(scene, zone, outline);
  for (let next = steps.next(); ; next = steps.next()) if (next.done === true) return next.value;
}

/**
 * The zone's hatch made in steps: the outline's inward offset, the band between the two and the band's
 * triangles each a step of its own, so that a large zone's outline is not one long task of a drawing.
 */
function* zoneHatchSteps(scene: BoardSceneCore, zone: Zone, outline: readonly XY[]): Generator<void, ZoneHatch | null> {
  const pitch = (zone.hatchPitch ?? 0) / NM;
  if (!zone.hatchStyle || zone.hatchStyle === 'none' || !(pitch > 0) || outline.length < 3) return null;
  const ring = outline.map((p) => ({ x: scene.sx(p.x), y: p.y }));
  if (zone.hatchStyle === 'full')
    return { geometry: shapeGeometryOf([{ outer: ring, holes: [] }]), spacing: 2 * pitch };
  const whole: Polygon[] = [{ outer: ring, holes: [] }];
  let band: Polygon[];
  try {
    const inner = offsetPolygons(whole, -pitch, { join: 'miter' });
    yield;
    band = polygonDifference(whole, inner);
  } catch {
    return null;
  }
  if (band.length === 0) return null;
  yield;
  return { geometry: shapeGeometryOf(band), spacing: pitch };
}

export function addZoneHatch(
  scene: BoardSceneCore,
  anchor: Object3D,
  hatch: { geometry: BufferGeometry; spacing: number },
  zone: Zone,
  layer: string,
  color: LinearColor,
  opacity: number,
): void {
  const first = zone.layers[0];
  const copperLike =
    !first ||
    first.includes('*') ||
    first.includes('&') ||
    !Number.isFinite(kicadLayerNumber(first)) ||
    kicadLayerNumber(first) % 2 === 0;
  const pattern = copperLike !== scene.flipped ? HatchPattern.HATCH : HatchPattern.REVERSE;
  const material = createHatchMaterial(color, opacity, hatch.spacing / Math.SQRT2, 0, pattern);
  const mesh = new Mesh(hatch.geometry.clone(), material);
  mesh.userData = {
    defaultColor: { r: color.r, g: color.g, b: color.b },
    opacity,
    net: zone.net ?? 0,
    selected: false,
  };
  setPaintDepth(mesh, scene.getLayerZ(layer, 'fill'), 'hatch', scene.paint);
  anchor.add(mesh);
  scene.paintFill(mesh);
}

export function addFilledPolygon(
  scene: BoardSceneCore,
  anchor: Object3D,
  points: readonly XY[],
  color: LinearColor,
  opacity: number,
  z: number,
  origin: XY = { x: 0, y: 0 },
  memoKey?: object,
): void {
  const local = points.map((p) => ({ x: scene.sx(p.x - origin.x), y: p.y - origin.y }));
  if (local.length < 3) return;
  // Graphics are triangulated at once; their model point arrays remember the result for redraws.
  const index = memoKey ? scene.triangulateFill(local, memoKey) : earcutContour(local);
  scene.buildFillMesh(anchor, local, index, color, opacity, z, scene.itemNet);
}

/**
 * A fill's mesh. With the arrays a fill worker made of the same points and triangles, the mesh wraps
 * them: its positions, index and bounds are not made again here.
 */
export function buildFillMesh(
  scene: BoardSceneCore,
  anchor: Object3D,
  points: readonly XY[],
  index: StoredFillIndex,
  color: LinearColor,
  opacity: number,
  z: number,
  net: number,
  ring?: FillRing,
  made?: MadeFill,
): Mesh {
  const positions = made?.mesh.positions ?? (ring ? ringPositions(ring) : pointPositions(points));
  const geometry = new BufferGeometry();
  // The attribute wraps the array as it is: a Float32BufferAttribute would copy it.
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  const isPacked = isPackedFillIndex(index);
  geometry.setIndex(new BufferAttribute(made?.index ?? (isPacked ? unpackFillIndex(index) : index), 1));
  // The bounds of a flat fill in one pass over its array: the sphere round the box only ever culls less.
  geometry.boundingBox = planarBounds(made?.mesh.extent ?? planarExtent(positions));
  geometry.boundingSphere = geometry.boundingBox.getBoundingSphere(new Sphere());
  // A zone's fill is never rewritten in place: once sent, the page keeps its ring only, and of a large
  // fill's triangles the packed index its caches hold.
  if (ring) releaseAfterUpload(geometry, 'position', ringPositions, ring);
  if (isPacked) releaseAfterUpload(geometry, 'index', unpackFillIndex, index);
  // One pass for both faces: a flat fill's triangles face one way or the other, so the renderer's two
  // passes for a see-through double-sided mesh drew the same picture at twice the draw calls, and
  // marked the material changed for each, which had the renderer choose its program again each frame.
  const material = new MeshBasicMaterial({
    side: DoubleSide,
    transparent: true,
    depthWrite: false,
    forceSinglePass: true,
  });
  const mesh = new Mesh(geometry, material);
  mesh.userData = { defaultColor: { r: color.r, g: color.g, b: color.b }, opacity, net, selected: false };
  setPaintDepth(mesh, z, 'fill', scene.paint);
  anchor.add(mesh);
  const key = anchor.userData.type !== undefined ? (anchor.userData.key as string | undefined) : undefined;
  if (key !== undefined) {
    if (scene.diffTone) toneMesh(scene, key, mesh);
    if (scene.selectedFillKeys.has(key)) {
      mesh.userData.selected = true;
      liftMesh(mesh, true, scene.paint);
    }
  }
  scene.paintFill(mesh);
  return mesh;
}

function planarBounds([minX, minY, maxX, maxY]: Float64Array): Box3 {
  const box = new Box3();
  if (minX! <= maxX!) {
    box.min.set(minX!, minY!, 0);
    box.max.set(maxX!, maxY!, 0);
  }
  return box;
}

function pointPositions(points: readonly XY[]): Float32Array {
  const positions = new Float32Array(points.length * 3);
  points.forEach((p, i) => {
    positions[i * 3] = p.x;
    positions[i * 3 + 1] = p.y;
  });
  return positions;
}

/** A fill mesh's positions made of its packed ring, as `addFilledPolygon` makes its points. */
export function ringPositions(ring: FillRing): Float32Array {
  const { coords, origin, mirrored } = ring;
  const positions = new Float32Array((coords.length >> 1) * 3);
  for (let i = 0, o = 0; i + 1 < coords.length; i += 2, o += 3) {
    const x = coords[i]! / NM - origin.x;
    positions[o] = mirrored ? -x : x;
    positions[o + 1] = -coords[i + 1]! / NM - origin.y;
  }
  return positions;
}

export function paintFill(scene: BoardSceneCore, mesh: Mesh): void {
  const data = mesh.userData as {
    defaultColor?: LinearColor;
    opacity?: number;
    net?: number;
    selected?: boolean;
    paintLane?: string;
  };
  if (!data.paintLane || !data.defaultColor) return;
  const layer = scene.slotLayer(paintSlotOfDepth(mesh.position.z));
  const nonActive = layer !== null && !scene.layerMatchesActive(layer);
  const focused = scene.highlightNet > 0;
  const onFocus = focused && data.net === scene.highlightNet;
  mesh.visible = scene.isLayerShown(layer) && !(scene.nonActiveDisplay === 'hide' && nonActive && !onFocus);
  const shift = scene.selectionShift();
  const color = { ...data.defaultColor };
  if (data.selected) shiftedColor(color, shift, color);
  const background = scene.colorOf(scene.background);
  if (focused) {
    if (onFocus) shiftedColor(color, shift, color);
    else {
      const survive = scene.nonActiveDisplay === 'dim' && nonActive ? (layer === 'Edge.Cuts' ? 0.3 : 0.2) : 1;
      const t = 1 - 0.3 * survive;
      color.r += (background.r - color.r) * t;
      color.g += (background.g - color.g) * t;
      color.b += (background.b - color.b) * t;
    }
  } else if (scene.nonActiveDisplay === 'dim' && nonActive) {
    mixColorInSrgb(color, color, background, scene.slotDimStrength(layer));
  }
  setFillPaint(mesh, color, data.opacity ?? 1);
}

// Builds a board model into the 3D scene group "board-3d": the body with its holes, copper, pads,
// paste, silkscreen, the solder mask sheets, user drawings, plated barrels and an axes marker,
// coloured from the board's finishes. The build is a resumable sequence of progress steps, so that a
// caller on the page's main thread can spread a large board over several frames.
import {
  AxesHelper,
  Box3,
  BufferAttribute,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DoubleSide,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  type Object3D,
} from 'three';
import { boardOutline, type BoardOutline, MeshBuilder, type MeshGeometry, type Ring } from '../board-geometry/index.ts';
import type { Board } from '../board-model/index.ts';
import {
  COPPER_LIFT,
  DRAWINGS_LIFT,
  MASK_LIFT,
  PAD_LIFT,
  PASTE_LIFT,
  SILK_LIFT,
  boardThicknessMm,
  copperZ,
  emptyBuildStats,
  surfaceZ,
  type BuildStats,
} from './board-3d-inputs.ts';
import { MAX_BODY_DRILLS, extrudeBoardBody, regionCutRings } from './board-body-3d.ts';
import { collectBoardLayerGeometry, copperNamesOf, type BoardLayerGeometry } from './board-layer-geometry.ts';
import { maskWithOpenings, silkClipSteps, type MaskOpenings, type SilkClips } from './board-mask-3d.ts';
import { boardFinishColors, type BoardFinishes, type FinishPalette } from './finish-colors.ts';
import { maskOpeningSteps } from './mask-layer-plot.ts';
import type { Board3DViewOptions } from './view-options-3d.ts';

/**
 * Listed in the order a build passes through them. The 'layers' stage also covers gathering the
 * mask openings.
 */
export type BuildStage = 'layers' | 'body' | 'surfaces' | 'mask' | 'barrels';

/**
 * The fraction starts again at each stage, so a caller wanting progress over the whole build has
 * to weight the stages itself.
 */
export interface BuildProgress {
  stage: BuildStage;
  /** 0..1 within the stage */
  fraction: number;
}

/**
 * The generator returns nothing: results land in the builder's groups and fields. Dropping it
 * halfway leaves a partly filled scene.
 */
export type BuildSteps = Generator<BuildProgress, void, void>;

/** The barrels stand a pad lift out of each face, and sit a little inside the hole wall. */
const BARREL_INSET = 0.006;
const BARREL_SEGMENTS = 16;
/** Channel factor of the mask sheets' colour against the face paint, so that the sheets read darker. */
const MASK_SHADE = 0.88;
/**
 * Length of the axes relative to the board's longer side: a 100 mm board gets 20 mm axes.
 */
const AXES_SHARE = 0.2;
/** Holes sorted into a region's cuts between two yields. */
const CUT_YIELD_HOLES = 512;

/**
 * One set per builder, shared by its meshes, so a colour change needs no new geometry. Silk has
 * two entries because the palette gives each side its own colour.
 */
export interface BoardMaterials {
  substrate: MeshStandardMaterial;
  surface: MeshStandardMaterial;
  copper: MeshStandardMaterial;
  pad: MeshStandardMaterial;
  paste: MeshStandardMaterial;
  silk: MeshStandardMaterial;
  backSilk: MeshStandardMaterial;
  mask: MeshPhysicalMaterial;
  barrel: MeshStandardMaterial;
  drawings: MeshBasicMaterial;
}

/**
 * Colours are left at their defaults here; applyMaterials sets them from the palette at the start
 * of each build. The drawings use an unlit material without tone mapping, so their colour does not
 * depend on the lights.
 */
function makeMaterials(): BoardMaterials {
  const standard = (roughness: number, metalness: number) => new MeshStandardMaterial({ roughness, metalness });
  return {
    substrate: standard(0.92, 0.02),
    surface: standard(0.58, 0.04),
    copper: standard(0.5, 0.3),
    pad: standard(0.28, 0.8),
    paste: standard(0.45, 0.5),
    silk: standard(0.88, 0),
    backSilk: standard(0.88, 0),
    mask: new MeshPhysicalMaterial({
      roughness: 0.42,
      metalness: 0,
      specularIntensity: 0.25,
      transparent: true,
      opacity: 0.9,
    }),
    barrel: new MeshStandardMaterial({ roughness: 0.42, metalness: 0.7, side: DoubleSide }),
    drawings: new MeshBasicMaterial({ toneMapped: false }),
  };
}

function namedGroup(name: string): Group {
  const group = new Group();
  group.name = name;
  return group;
}

/** Removes every child of the group and disposes its geometry; materials stay with their owner. */
export function clearGroup(group: Object3D): void {
  // Iterates over a copy, because remove changes the children array during the loop.
  for (const child of [...group.children]) {
    child.traverse((object) => {
      const geometry = (object as Partial<Mesh>).geometry;
      if (geometry instanceof BufferGeometry) geometry.dispose();
      // An instanced mesh has per-instance buffers besides its geometry, and these need their own
      // dispose.
      if (object instanceof InstancedMesh) object.dispose();
    });
    group.remove(child);
  }
}

/**
 * The attributes wrap the given arrays without copying them, so the arrays must not be reused for
 * other data afterwards.
 */
function bufferGeometry(mesh: MeshGeometry): BufferGeometry {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(mesh.position, 3));
  geometry.setAttribute('normal', new BufferAttribute(mesh.normal, 3));
  return geometry;
}

/**
 * Gives meshes a fixed order whatever order the map was filled in: In1.Cu, B.Cu, F.Cu becomes
 * F.Cu, B.Cu, In1.Cu. Within each of the three parts the incoming order is kept.
 */
function sideOrder(names: Iterable<string>): string[] {
  const all = [...names];
  return [
    ...all.filter((name) => name.startsWith('F.')),
    ...all.filter((name) => name.startsWith('B.')),
    ...all.filter((name) => !name.startsWith('F.') && !name.startsWith('B.')),
  ];
}

/**
 * One mesh still to be made. The entries are all collected before meshing starts, so that the
 * total number of shapes is known for the progress fractions.
 */
interface SurfaceEntry {
  builder: MeshBuilder;
  group: Group;
  material: MeshStandardMaterial | MeshBasicMaterial;
  z: number;
  name: string;
  clips: ReturnType<SilkClips['silkFor']>;
}

/**
 * Owns the scene groups for its whole life and replaces only their contents, so the root can stay
 * attached to a scene across boards. The board is centred on z = 0, with its faces at plus and
 * minus half the thickness. The methods share state through layers, outline, palette and stats,
 * which buildSteps fills in the order the later stages need, so one builder can run only one build
 * at a time. The components group is placed and shown or hidden here, but its contents are left
 * alone.
 */
export class Board3DBuilder {
  readonly root = namedGroup('board-3d');
  readonly components = namedGroup('components');
  readonly bodyGroup = namedGroup('body');
  readonly copperGroup = namedGroup('copper');
  readonly padGroup = namedGroup('pads');
  readonly pasteGroup = namedGroup('paste');
  readonly silkGroup = namedGroup('silk');
  readonly maskGroup = namedGroup('mask');
  readonly drawingsGroup = namedGroup('drawings');
  readonly barrelGroup = namedGroup('barrels');
  axes: AxesHelper | null = null;
  readonly materials: BoardMaterials = makeMaterials();
  board: Board | null = null;
  /**
   * Null until the layer stage has finished; the methods that read it treat null as having no
   * holes or nothing to draw.
   */
  layers: BoardLayerGeometry | null = null;
  outline: BoardOutline | null = null;
  palette: FinishPalette = boardFinishColors(null);
  options: Board3DViewOptions | null = null;
  stats: BuildStats = emptyBuildStats();

  constructor() {
    this.root.add(
      this.bodyGroup,
      this.barrelGroup,
      this.copperGroup,
      this.padGroup,
      this.pasteGroup,
      this.silkGroup,
      this.maskGroup,
      this.drawingsGroup,
      this.components,
    );
  }

  /**
   * Returns a copy, so a caller neither alters the builder's numbers nor sees later changes, such
   * as drillsOmitted after holes are switched off.
   */
  getStats(): BuildStats {
    return { ...this.stats };
  }

  getPalette(): FinishPalette {
    return this.palette;
  }

  get thickness(): number {
    return this.stats.thickness;
  }

  setBoard(board: Board | null, options: Board3DViewOptions, finishes?: BoardFinishes): void {
    // The empty loop runs the whole build in one go; the steps' values are not needed.
    for (const _ of this.buildSteps(board, options, finishes));
  }

  /**
   * Nothing happens until the first call to next, which also clears the previous scene. Between
   * two yields the groups may be only partly filled.
   */
  *buildSteps(board: Board | null, options: Board3DViewOptions, finishes: BoardFinishes = {}): BuildSteps {
    this.board = board;
    this.options = options;
    this.palette = boardFinishColors(board, finishes);
    this.stats = emptyBuildStats();
    this.clearGeometry();
    this.applyMaterials(options);
    this.applyVisibility(options);
    // Without a board the old geometry is already gone, and the colours and visibility have been
    // set, so the groups are left empty but consistent.
    if (board === null) return;
    // Has to be known before any meshing, since the body, surfaces, mask and barrels derive their
    // heights from it.
    this.stats.thickness = boardThicknessMm(board);
    const outline = boardOutline(board);
    this.outline = outline;
    this.stats.outlineFallback = outline.fallback;
    this.stats.openOutlines = outline.openCount;
    yield { stage: 'layers', fraction: 0 };
    const collect = collectBoardLayerGeometry(board);
    // Stepped by hand because the collected geometry is the generator's return value, which
    // for...of would discard.
    let step = collect.next();
    while (step.done !== true) {
      yield { stage: 'layers', fraction: step.value };
      step = collect.next();
    }
    this.layers = step.value;
    yield { stage: 'layers', fraction: 1 };
    // The openings gather every pad, via and drawing that opens each side's mask, a few at a time.
    const openings: MaskOpenings = { front: [], back: [] };
    for (const [side, layer] of [
      ['front', 'F.Mask'],
      ['back', 'B.Mask'],
    ] as const) {
      const steps = maskOpeningSteps(board, layer);
      let opening = steps.next();
      while (opening.done !== true) {
        // The fraction stays at 1, so that progress does not appear to fall back within the stage.
        yield { stage: 'layers', fraction: 1 };
        opening = steps.next();
      }
      openings[side] = opening.value;
    }
    // Body, surfaces and mask all read the holes from this.layers, and the last two also need both
    // sides' openings, so these steps cannot move ahead of the gathering above.
    yield* this.buildBodySteps(options);
    yield* this.buildLayerMeshSteps(board, openings);
    yield* this.buildMaskMeshSteps(openings);
    this.buildBarrels();
    yield { stage: 'barrels', fraction: 1 };
    // Comes last because the marker's size and place are taken from the finished body.
    this.buildAxes(options);
  }

  /**
   * Only a change of the holes option rebuilds geometry, and then just the body, synchronously.
   * The other options change colours or visibility, and the copper keeps its drill openings. The
   * palette stays as the last build set it.
   */
  setOptions(options: Board3DViewOptions): void {
    const previous = this.options;
    this.options = options;
    if (this.board !== null && previous !== null && previous.holes !== options.holes) this.buildBody(options);
    this.applyMaterials(options);
    this.applyVisibility(options);
    this.buildAxes(options);
  }

  /**
   * Uses the copper when there is no body, and returns an empty box when there is neither. Hidden
   * groups still count, so switching the body off does not change the bounds.
   */
  getBoardBounds(): Box3 {
    const box = new Box3().setFromObject(this.bodyGroup);
    return box.isEmpty() ? new Box3().setFromObject(this.copperGroup) : box;
  }

  /**
   * Materials are freed only here, since every rebuild reuses them. The components group is not
   * cleared.
   */
  dispose(): void {
    this.clearGeometry();
    for (const material of Object.values(this.materials)) material.dispose();
  }

  buildBody(options: Board3DViewOptions): void {
    for (const _ of this.buildBodySteps(options));
  }

  *buildBodySteps(options: Board3DViewOptions): BuildSteps {
    // Clearing comes before the outline check, so a missing outline leaves no old body behind.
    clearGroup(this.bodyGroup);
    const outline = this.outline;
    if (outline === null || outline.regions.length === 0) return;
    // With holes off the list is empty, which gives a solid body and resets drillsOmitted to 0.
    const all = options.holes ? (this.layers?.holes ?? []) : [];
    // Limits the cuts in the body alone; barrels and copper openings still use the full list. With
    // 20,100 holes, the first 20,000 are cut and 100 are reported as omitted.
    const used = all.slice(0, MAX_BODY_DRILLS);
    this.stats.drillsOmitted = all.length - used.length;
    const regions = outline.regions;
    for (let r = 0; r < regions.length; r++) {
      const region = regions[r]!;
      const cutRings: Ring[] = [];
      for (let from = 0; from < used.length; from += CUT_YIELD_HOLES) {
        // Every region is tested against every used hole, which is slow on large boards, so the
        // work is cut into slices with a yield after each.
        cutRings.push(...regionCutRings(region, used.slice(from, from + CUT_YIELD_HOLES)));
        yield { stage: 'body', fraction: r / regions.length };
      }
      const steps = extrudeBoardBody(region, cutRings, this.stats.thickness);
      let step = steps.next();
      while (step.done !== true) {
        yield { stage: 'body', fraction: r / regions.length };
        step = steps.next();
      }
      const body = step.value;
      // A region that gives no solid is passed over, and the remaining regions are still built.
      if (body === null) continue;
      const geometry = new BufferGeometry();
      geometry.setAttribute('position', new BufferAttribute(body.position, 3));
      geometry.setAttribute('normal', new BufferAttribute(body.normal, 3));
      // The cap vertices come first in the arrays and take material 0, the mask-coloured face; the
      // walls follow and take material 1, the bare substrate. The order must match the material
      // array given to the mesh.
      geometry.addGroup(0, body.capVertices, 0);
      geometry.addGroup(body.capVertices, body.wallVertices, 1);
      const mesh = new Mesh(geometry, [this.materials.surface, this.materials.substrate]);
      mesh.name = 'board-body';
      this.bodyGroup.add(mesh);
      yield { stage: 'body', fraction: (r + 1) / regions.length };
    }
  }

  buildBarrels(): void {
    clearGroup(this.barrelGroup);
    // Each barrel is a scaled circular cylinder, so slots are left out: a hole counts as round
    // when its half sizes differ by less than 0.000001 mm.
    const holes = (this.layers?.holes ?? []).filter((hole) => hole.plated && Math.abs(hole.halfW - hole.halfH) < 1e-6);
    if (holes.length === 0) return;
    // An open cylinder of radius 1, scaled per hole below. Its height already includes the lift at
    // both ends, so the instances are not scaled along the board's normal.
    const cylinder = new CylinderGeometry(1, 1, this.stats.thickness + 2 * PAD_LIFT, BARREL_SEGMENTS, 1, true);
    // The cylinder is made along y, while the board's normal is z.
    cylinder.rotateX(Math.PI / 2);
    const mesh = new InstancedMesh(cylinder, this.materials.barrel, holes.length);
    mesh.name = 'plated-barrels';
    const matrix = new Matrix4();
    holes.forEach((hole, i) => {
      // The inset is 0.006 mm but at most a tenth of the radius: 0.1 gives 0.094, and 0.03 gives
      // 0.027 instead of 0.024.
      const r = Math.max(hole.halfW - BARREL_INSET, 0.9 * hole.halfW);
      // makeScale overwrites the whole matrix, so one object can serve all holes without carrying
      // anything over.
      matrix.makeScale(r, r, 1).setPosition(hole.x, hole.y, 0);
      mesh.setMatrixAt(i, matrix);
    });
    mesh.instanceMatrix.needsUpdate = true;
    // Computed from the instance matrices, so it has to follow the loop that sets them.
    mesh.computeBoundingSphere();
    this.barrelGroup.add(mesh);
  }

  *buildMaskMeshSteps(openings: MaskOpenings): BuildSteps {
    clearGroup(this.maskGroup);
    const outline = this.outline;
    // Sheets are made only for a real, closed outline; a fallback shape or any open contour leaves
    // the board without them.
    if (outline === null || outline.fallback || outline.openCount > 0) return;
    const holes = this.layers?.holes ?? [];
    // Each side fills half of the stage: 0.4 of the back's meshing is reported as 0.5 + 0.2 = 0.7.
    const sides = [
      { side: 'front', base: 0, cuts: openings.front, sign: 1 as const },
      { side: 'back', base: 0.5, cuts: openings.back, sign: -1 as const },
    ];
    for (const { side, base, cuts, sign } of sides) {
      const steps = maskWithOpenings(outline.regions, cuts, holes);
      let step = steps.next();
      while (step.done !== true) {
        yield { stage: 'mask', fraction: base };
        step = steps.next();
      }
      if (step.value === null) {
        // If either side fails, the sheet already made for the other is removed too, so a board
        // has no single sheet left over from a failed cut.
        clearGroup(this.maskGroup);
        return;
      }
      const builder = new MeshBuilder();
      for (const polygon of step.value) builder.addPolygon(polygon.outer, polygon.holes);
      // The sign chooses both the height and the way the sheet faces. At a thickness of 1.6 the
      // sheets lie MASK_LIFT beyond +0.8 and −0.8.
      const build = builder.buildSteps(sign * (this.stats.thickness / 2 + MASK_LIFT), sign);
      let built = build.next();
      while (built.done !== true) {
        yield { stage: 'mask', fraction: base + built.value / 2 };
        built = build.next();
      }
      if (built.value !== null) {
        const mesh = new Mesh(bufferGeometry(built.value), this.materials.mask);
        mesh.name = `mask:${side}`;
        this.maskGroup.add(mesh);
      }
    }
  }

  /**
   * Turns the collected shapes of every layer into one mesh per layer. All entries are queued
   * first and then meshed in turn, so the fraction can be weighted by shapes; the queue order is
   * also the order of the meshes within each group.
   */
  *buildLayerMeshSteps(board: Board, openings: MaskOpenings): BuildSteps {
    const layers = this.layers;
    if (layers === null) return;
    const copperNames = copperNamesOf(board);
    const t = this.stats.thickness;
    // Prepared once for all layers, since both silk sides and the other surfaces draw their clips
    // from it.
    const clipSteps = silkClipSteps(layers.holes, this.outline, openings, layers.drilledRings);
    let clipStep = clipSteps.next();
    while (clipStep.done !== true) {
      yield { stage: 'surfaces', fraction: 0 };
      clipStep = clipSteps.next();
    }
    const clips = clipStep.value;
    // With no drilled clip, the empty list leaves pads, copper and paste uncut.
    const drilled = clips.drilled === null ? [] : [clips.drilled];
    const entries: SurfaceEntry[] = [];
    const copperKinds = [
      { map: layers.pads, group: this.padGroup, material: this.materials.pad, lift: PAD_LIFT, prefix: 'pads' },
      {
        map: layers.copper,
        group: this.copperGroup,
        material: this.materials.copper,
        lift: COPPER_LIFT,
        prefix: 'copper',
      },
    ];
    for (const { map, group, material, lift, prefix } of copperKinds) {
      for (const layer of sideOrder(map.keys())) {
        entries.push({
          builder: map.get(layer)!,
          group,
          material,
          z: copperZ(layer, copperNames, t, lift),
          name: `${prefix}:${layer}`,
          clips: drilled,
        });
      }
    }
    for (const [layer, builder] of layers.silk) {
      entries.push({
        builder,
        group: this.silkGroup,
        material: layer.startsWith('B.') ? this.materials.backSilk : this.materials.silk,
        z: surfaceZ(layer, t, SILK_LIFT),
        name: `silk:${layer}`,
        clips: clips.silkFor(layer),
      });
    }
    for (const [layer, builder] of layers.paste) {
      entries.push({
        builder,
        group: this.pasteGroup,
        material: this.materials.paste,
        z: surfaceZ(layer, t, PASTE_LIFT),
        name: `paste:${layer}`,
        clips: drilled,
      });
    }
    // User drawings float above the front face whichever layer they come from, and are not cut by
    // holes.
    entries.push({
      builder: layers.drawings,
      group: this.drawingsGroup,
      material: this.materials.drawings,
      z: t / 2 + DRAWINGS_LIFT,
      name: 'drawings',
      clips: [],
    });
    const total = entries.reduce((sum, entry) => sum + entry.builder.shapeCount, 0);
    let done = 0;
    for (const entry of entries) {
      const shapes = entry.builder.shapeCount;
      // The sign of the height decides which way the surface faces; a layer exactly at z = 0 faces
      // the front.
      const build = entry.builder.buildSteps(entry.z, entry.z >= 0 ? 1 : -1, entry.clips);
      let step = build.next();
      while (step.done !== true) {
        // With 300 of 1,000 shapes done and half of a 200-shape entry finished, this gives (300 +
        // 100) / 1000 = 0.4. An empty board reports 1, avoiding a division by zero.
        yield { stage: 'surfaces', fraction: total === 0 ? 1 : (done + step.value * shapes) / total };
        step = build.next();
      }
      // An entry with nothing to draw adds no mesh, but its shapes still count as done below.
      if (step.value !== null) {
        const mesh = new Mesh(bufferGeometry(step.value), entry.material);
        mesh.name = entry.name;
        entry.group.add(mesh);
      }
      done += shapes;
      yield { stage: 'surfaces', fraction: total === 0 ? 1 : done / total };
    }
  }

  /**
   * The old marker is removed before the option is read, so switching axes off takes effect here.
   * Without any body or copper there is no box to place it by, and none is made.
   */
  buildAxes(options: Board3DViewOptions): void {
    if (this.axes !== null) {
      this.root.remove(this.axes);
      this.axes.dispose();
      this.axes = null;
    }
    if (!options.axes) return;
    const bounds = this.getBoardBounds();
    if (bounds.isEmpty()) return;
    const size = Math.max(bounds.max.x - bounds.min.x, bounds.max.y - bounds.min.y);
    this.axes = new AxesHelper(AXES_SHARE * size);
    // Puts the origin at the lowest x, y and z of the bounds, which is a corner of the back face.
    this.axes.position.copy(bounds.min);
    this.root.add(this.axes);
  }

  /**
   * Recolours the shared materials in place, so existing meshes follow at once. With the solder
   * mask off, the body's face takes the substrate colour and the copper its bare colour.
   */
  applyMaterials(options: Board3DViewOptions): void {
    const { materials, palette } = this;
    materials.substrate.color.set(palette.substrate);
    materials.surface.color.set(options.solderMask ? palette.mask : palette.substrate);
    // multiplyScalar changes the colour it is called on, so a new one is made and the palette
    // keeps its value.
    materials.mask.color.set(new Color(palette.mask).multiplyScalar(MASK_SHADE));
    materials.copper.color.set(options.solderMask ? palette.maskedCopper : palette.bareCopper);
    materials.pad.color.set(palette.padFinish);
    materials.paste.color.set(palette.paste);
    materials.silk.color.set(palette.silk);
    materials.backSilk.color.set(palette.backSilk);
    materials.barrel.color.set(palette.holeWall);
    materials.drawings.color.set(palette.drawings);
  }

  /**
   * Hidden groups keep their geometry, so showing them again needs no rebuild. Pads follow the
   * copper option, and barrels need both copper and holes.
   */
  applyVisibility(options: Board3DViewOptions): void {
    this.bodyGroup.visible = options.boardBody;
    this.copperGroup.visible = options.copper;
    this.padGroup.visible = options.copper;
    this.barrelGroup.visible = options.copper && options.holes;
    this.pasteGroup.visible = options.solderPaste;
    this.silkGroup.visible = options.silkscreen;
    this.maskGroup.visible = options.solderMask;
    this.drawingsGroup.visible = options.drawings;
    this.components.visible = options.models;
  }

  /**
   * Empties all groups except the components, then drops the layers and outline, so that no later
   * step reads the holes of a previous board.
   */
  clearGeometry(): void {
    for (const group of [
      this.bodyGroup,
      this.copperGroup,
      this.padGroup,
      this.pasteGroup,
      this.silkGroup,
      this.maskGroup,
      this.drawingsGroup,
      this.barrelGroup,
    ]) {
      clearGroup(group);
    }
    // The axes hang directly on the root and not in one of the groups above, so they are removed
    // and freed separately.
    if (this.axes !== null) {
      this.root.remove(this.axes);
      this.axes.dispose();
      this.axes = null;
    }
    this.layers = null;
    this.outline = null;
  }
}

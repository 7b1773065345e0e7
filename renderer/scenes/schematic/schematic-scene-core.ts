// The schematic scene's state: its batches, groups, journal, hit records, key maps and what is being
// emitted; the drawing, previews, hits, selection, bounds and export live in the modules.
import { BufferGeometry, Color, Group, Mesh, MeshBasicMaterial, Object3D, Scene, Sprite } from 'three';
import { type CompositeLayer, CrossMarkers, PrimitiveBatch, VertexHandles } from '../../canvas/index.ts';
import type {
  DrawingSheetLayout,
  LibGraphic,
  LibPin,
  PlacedSymbol,
  Point,
  SchWire,
  SchematicDocument,
  TextEffects,
} from '../../../core/schematic-model/index.ts';
import { schematicColors } from './schematic-colors.ts';
import {
  type Bounds,
  type ConnectionStyle,
  type ConnectionStyles,
  type DiffPaint,
  type GraphicStyle,
  type ImageEntry,
  type ItemHit,
  type JournalShape,
  MIL,
  type Placement,
  type SchematicItemRef,
  emptyBounds,
} from './schematic-items.ts';

/**
 * Holds the state that the drawing modules share and declares their operations as abstract
 * methods, so that functions taking a scene can call one another through it. The constructor hangs
 * the batches' meshes on three roots: the scene, the overlay and the separate scene for removed
 * items.
 */
export abstract class SchematicSceneCore {
  readonly sheetHandles: VertexHandles;
  readonly textAnchors: CrossMarkers;
  /**
   * The glow batches are padded both in pixels and in world units, where the others have a minimum
   * stroke width in pixels.
   */
  readonly glow = new PrimitiveBatch(2048, { padPixels: 1.5, padWorld: 1.5 * MIL });
  readonly netUnderlay = new PrimitiveBatch(1024, { minStrokePixels: 1 });
  /**
   * Its mesh hangs in removedScene rather than in the main scene, so removed items can be
   * composited as a layer with its own colour and opacity.
   */
  readonly removedBatch = new PrimitiveBatch(1024, { minStrokePixels: 1 });
  /**
   * The main batch for the sheet's items, and the one emitBatch points to from the start.
   */
  readonly primitives = new PrimitiveBatch(4096, { minStrokePixels: 1 });
  /** The page frame and title block, apart from the items so that a rebuild leaves them be. */
  readonly worksheet = new PrimitiveBatch(1024, { minStrokePixels: 1 });
  worksheetLayout: DrawingSheetLayout | null = null;
  readonly highlight = new PrimitiveBatch(1024, { minStrokePixels: 1 });
  readonly markers = new PrimitiveBatch(1024, { minStrokePixels: 1 });
  readonly preview = new PrimitiveBatch(512, { minStrokePixels: 1 });
  readonly previewGlow = new PrimitiveBatch(512, { padPixels: 1.5, padWorld: 1.5 * MIL });
  readonly typefaceGroup = new Group();
  readonly fillGroup = new Group();
  readonly removedScene = new Scene();
  readonly removedLayer: CompositeLayer;
  /**
   * The geometry of drawn shapes by element key; one key can own several shapes, as a label's
   * outline does.
   */
  readonly journal = new Map<string, number[]>();
  journalData = new Float64Array(0);
  journalLength = 0;
  /**
   * Set to null whenever the journal is cleared, because a list remembered from before would no
   * longer be one that the map holds.
   */
  journalLast: { key: string; list: number[] } | null = null;
  readonly journalParts = new Map<string, string[]>();
  readonly anchors: Object3D[] = [];
  readonly anchorMap = new Map<string, Object3D>();
  /**
   * Anchor objects taken out of the scene by clearAll, kept for reuse.
   */
  readonly anchorPool: Object3D[] = [];
  itemHits: ItemHit[] = [];
  /**
   * Runs and points are stored under the item's index in the document, so they must be filled in
   * step with it.
   */
  wireRuns: Point[][] = [];
  junctionPoints: Point[] = [];
  noConnectPoints: Point[] = [];
  labelBounds: Bounds[] = [];
  sheetBounds: Bounds[] = [];
  /**
   * Unlike the label and sheet boxes, an entry may be undefined, so a reader has to check before
   * using it.
   */
  symbolBounds: (Bounds | undefined)[] = [];
  fieldHits: { ref: SchematicItemRef; anchor: Point; bounds: Bounds }[] = [];
  readonly textAnchorPoints = new Map<string, Point>();
  /**
   * One key may own several meshes, hence the lists. This map and fillParts are cleared together,
   * as are the two typeface maps below.
   */
  readonly fillMeshes = new Map<string, Mesh<BufferGeometry, MeshBasicMaterial>[]>();
  readonly fillParts = new Map<string, string[]>();
  readonly typefaceSprites = new Map<string, Sprite[]>();
  readonly typefaceParts = new Map<string, string[]>();
  /**
   * The fill and typeface materials and geometries that the last rebuild took away, disposed at the
   * next one: the renderer drops a shader program with its last material, so disposing them at once
   * would have it compile the same programs again for the drawing that replaces them.
   */
  retired: { dispose(): void }[] = [];
  /**
   * Starts from empty bounds and is put back to them by clearAll, so a sheet without pictures adds
   * nothing.
   */
  imageBounds: Bounds = emptyBounds();
  typefaceBounds: Bounds = emptyBounds();
  /** Typeface texts that could not be drawn (no 2D canvas here). */
  skippedTypefaceTexts = 0;
  /**
   * Wire styles are looked up by wire index, while all buses share a single style. They are read
   * during a rebuild, so they have to be set before it.
   */
  connectionStyles: ConnectionStyles | null = null;
  symbolEditorMode = false;
  /**
   * When set, this decides about hidden pins and fields by itself, and symbolEditorMode is not
   * consulted.
   */
  hiddenDisplay: { pins: boolean; fields: boolean } | null = null;
  onAsyncPaint: (() => void) | null = null;
  /**
   * The batch that drawing currently goes to. The initializer reads this.primitives, so that field
   * has to be declared above this one.
   */
  emitBatch: PrimitiveBatch = this.primitives;
  emitJournal = true;
  emitFills = true;
  /**
   * While this is null, junctions are emitted without a halo.
   */
  emitGlow: PrimitiveBatch | null = null;
  dimming = false;
  previewingSymbol = false;
  /**
   * Survives clearAll and is applied again at the end of each rebuild, so it stays in force until
   * it is changed.
   */
  diffPaint: DiffPaint | null = null;
  /**
   * Kept from one rebuild to the next, so a picture still on the sheet need not get a new texture.
   */
  readonly imageTextures = new Map<string, ImageEntry>();
  /**
   * Emptied with the drawing, since the elements these keys name are gone after a clear.
   */
  liftedElementKeys: string[] = [];
  readonly scene: Object3D;
  readonly overlay: Object3D;
  /**
   * Without an overlay the glow and net underlay go into the scene itself, and both fields then
   * refer to one object.
   */
  constructor(scene: Object3D, overlayScene?: Object3D) {
    this.scene = scene;
    this.overlay = overlayScene ?? scene;
    this.removedLayer = { scene: this.removedScene, color: schematicColors.noConnect, opacity: 0.5, visible: false };
    // Built here and not in field initializers, because those run before the constructor body,
    // when this.scene is not yet assigned.
    this.sheetHandles = new VertexHandles(this.scene);
    this.textAnchors = new CrossMarkers(this.scene);
    this.overlay.add(this.glow.mesh, this.netUnderlay.mesh);
    this.removedScene.add(this.removedBatch.mesh);
    this.scene.add(
      this.worksheet.mesh,
      this.primitives.mesh,
      this.highlight.mesh,
      this.markers.mesh,
      this.preview.mesh,
      this.previewGlow.mesh,
    );
    // In three a lower renderOrder is drawn earlier, ahead of any sorting by depth.
    this.previewGlow.mesh.renderOrder = 0;
    this.scene.add(this.typefaceGroup, this.fillGroup);
  }
  /**
   * An explicit choice beats the mode: with hiddenDisplay { pins: true, fields: false }, asking
   * for 'fields' gives false even in the symbol editor.
   */
  showsHidden(kind: 'pins' | 'fields'): boolean {
    return this.hiddenDisplay ? this.hiddenDisplay[kind] : this.symbolEditorMode;
  }
  readonly anchorOrigins = new Map<string, Point>();
  /**
   * Keyed by the mesh or sprite itself, since a single element key can stand for several of them.
   */
  readonly fillOrigins = new Map<Mesh, Point>();
  readonly spriteOrigins = new Map<Sprite, Point>();

  // Drawn by the modules, through the scene so that each call can be followed.
  abstract paint(colour: Color): Color;
  abstract journalAdd(key: string, shape: JournalShape): void;
  /**
   * Takes half the stroke width, as the other outline methods do: 0.12 draws a stroke 0.24 mm
   * wide.
   */
  abstract addLine(
    key: string,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    halfWidth: number,
    colour: Color,
    z: number,
  ): void;
  abstract addStrokedPath(
    key: string,
    points: readonly Point[],
    halfWidth: number,
    colour: Color,
    z: number,
    strokeType: string | undefined,
    continuous?: boolean,
  ): void;
  abstract addRectOutline(
    key: string,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    halfWidth: number,
    colour: Color,
    z?: number,
  ): void;
  abstract addOutline(
    key: string,
    origin: Point,
    angle: number,
    local: readonly (readonly [number, number])[],
    colour: Color,
  ): Bounds;
  /**
   * Type and index together form the key in anchorMap, such as 'symbol:0'.
   */
  abstract anchor(type: string, index: number, p: Point): void;
  abstract addTextItemHit(ref: SchematicItemRef, point: Point, box: Bounds | null): void;
  /**
   * Returns the run's points in scene millimetres, which the caller stores for hits and anchors.
   * The result may be empty, so check the length before taking the first point.
   */
  abstract addConnectionRun(
    key: string,
    run: Pick<SchWire, 'points' | 'width' | 'strokeType' | 'strokeColor'>,
    defaultWidth: number,
    defaultColour: Color,
    z: number,
    style: ConnectionStyle | null,
  ): Point[];
  abstract addLabel(label: SchematicDocument['labels'][number], i: number): void;
  abstract addHierarchicalGlyph(
    key: string,
    origin: Point,
    angle: number,
    h: number,
    shape: string,
    colour: Color,
  ): Bounds;
  abstract addSheet(sheet: SchematicDocument['sheets'][number], i: number): void;
  /**
   * Needs only the library symbols of the document, not a whole sheet.
   */
  abstract addSymbol(schematic: Pick<SchematicDocument, 'libSymbols'>, symbol: PlacedSymbol, index: number): void;
  abstract addGraphic(
    key: string,
    g: LibGraphic,
    placement: Placement,
    map: (p: Point) => Point,
    style: GraphicStyle,
    close?: boolean,
  ): Point[];
  abstract addQuadFill(key: string, corners: readonly Point[], colour: Color, z: number): void;
  abstract registerFill(key: string, mesh: Mesh<BufferGeometry, MeshBasicMaterial>): void;
  /**
   * May return null instead of a box; addTextItemHit accepts that null and has the text's point to
   * go by.
   */
  abstract addStrokeText(
    key: string,
    text: string,
    p: Point,
    angle: number,
    effects: TextEffects,
    colour: Color,
    z: number,
    collect?: (p: Point) => void,
  ): Bounds | null;
  abstract spritesFor(key: string): [string, Sprite[]][];
  abstract addSheetGraphic(key: string, graphic: LibGraphic, style?: GraphicStyle, close?: boolean): void;
  abstract addGraphicHit(ref: SchematicItemRef, g: LibGraphic, closed?: boolean): void;
  abstract addSheetNotes(schematic: SchematicDocument): void;
  abstract addSheetTextBox(key: string, g: Extract<LibGraphic, { type: 'textBox' }>): void;
  abstract addTable(key: string, table: SchematicDocument['tables'][number]): void;
  abstract addDirectiveLabel(key: string, label: SchematicDocument['directiveLabels'][number]): Bounds;
  abstract addImage(
    key: string,
    image: SchematicDocument['images'][number],
    version: number | undefined,
  ): Bounds | null;
  abstract releaseUnusedImages(): void;
  abstract resetPreview(): void;
  /**
   * Sends what the callback draws to another batch. A callback that throws does not leave later
   * rebuilds drawing into that batch.
   */
  abstract emitDraft(draw: () => void, batch?: PrimitiveBatch): void;
  abstract settleGhostFills(): void;
  abstract movePreview(x: number, y: number): void;
  abstract liftPreview(on: boolean): void;
  abstract emitSymbolItems(
    items: { graphics: readonly LibGraphic[]; pins: readonly LibPin[] },
    prefix: string,
    batch: PrimitiveBatch,
  ): void;
  abstract diffStatus(key: string, paint: DiffPaint): 'changed' | 'removed' | 'unchanged';
  abstract applyDiffPaint(paint: DiffPaint): void;
  abstract clearRemovedLayer(): void;
  abstract withAliases(key: string): string[];
  abstract fillsFor(key: string): [string, Mesh<BufferGeometry, MeshBasicMaterial>[]][];
  abstract saveDragOriginKeys(keys: readonly string[]): void;
  abstract translateElementKeys(keys: readonly string[], delta: Point, moveTextAnchors?: boolean): void;
  /**
   * clearAll and dispose reach these two through the scene, not by calling the module functions
   * directly.
   */
  abstract clearFills(): void;
  abstract clearTypefaceSprites(): void;
}

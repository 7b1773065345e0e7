// The schematic scene's public face: one sheet drawn as instanced shapes with hits, selection, previews
// and SVG export; its state is SchematicSceneCore's and each concern has a schematic-*.ts module.
import { Box3, BufferGeometry, Color, Mesh, MeshBasicMaterial, Sprite } from 'three';
import {
  type CompositeLayer,
  CrossMarkers,
  type HandlePoint,
  type HitBox,
  PrimitiveBatch,
  type SvgSceneResult,
  VertexHandles,
} from '../../canvas/index.ts';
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
import * as bounds from './schematic-bounds.ts';
import * as emit from './schematic-emit.ts';
import * as highlights from './schematic-highlights.ts';
import * as hits from './schematic-hits.ts';
import * as images from './schematic-images.ts';
import {
  type Bounds,
  type ConnectionStyle,
  type ConnectionStyles,
  type DiffPaint,
  type GraphicStyle,
  type JournalShape,
  NOTES_STYLE,
  type Placement,
  type SchematicDraft,
  type SchematicHitCandidate,
  type SchematicItemRef,
  schematicDepths,
} from './schematic-items.ts';
import * as labels from './schematic-labels.ts';
import * as previews from './schematic-previews.ts';
import * as rebuilds from './schematic-rebuild.ts';
import { SchematicSceneCore } from './schematic-scene-core.ts';
import * as selection from './schematic-selection.ts';
import * as shapes from './schematic-shapes.ts';
import * as sheets from './schematic-sheets.ts';
import * as svg from './schematic-svg.ts';
import * as symbols from './schematic-symbols.ts';
import * as texts from './schematic-texts.ts';
import * as wires from './schematic-wires.ts';
import * as worksheet from './schematic-worksheet.ts';

/**
 * Callers create it with a three Scene, optionally a second one for overlays, then call rebuild
 * with a parsed document. Queries such as hitCandidates, boxSelect and toSvg use scene coordinates
 * in millimetres with y pointing up, whereas the document counts in millionths of a millimetre
 * with y pointing down: a junction at (50800000, 40640000) lies at (50.8, −40.64). Methods marked
 * override are declared by the core class, so code that knows only the core can still call them;
 * keep their signatures in step with it.
 */
export class SchematicScene extends SchematicSceneCore {
  /**
   * Like the next two setters, this only stores the value and draws nothing itself, so shapes
   * already drawn stay as they are until something redraws them.
   */
  setConnectionStyles(styles: ConnectionStyles | null): void {
    this.connectionStyles = styles;
  }

  setSymbolEditorMode(on: boolean): void {
    this.symbolEditorMode = on;
  }

  /**
   * Copies the two flags, so a caller that later changes its own object does not alter the scene.
   * Null is stored as null and stays distinct from both flags being false.
   */
  setHiddenDisplay(display: { pins: boolean; fields: boolean } | null): void {
    this.hiddenDisplay = display === null ? null : { ...display };
  }

  /**
   * The array is new on each call but holds the scene's own layer object, so changes a caller
   * makes to the layer reach the scene.
   */
  diffCompositeLayers(): CompositeLayer[] {
    return [this.removedLayer];
  }

  /**
   * Recolours the handles and text anchors in place and draws the page frame again from the layout
   * the scene already holds, so the caller need not pass it a second time. Sheet items are not
   * rebuilt here.
   */
  applyTheme(): void {
    this.sheetHandles.applyTheme();
    this.textAnchors.applyTheme();
    worksheet.drawWorksheet(this);
  }

  /**
   * The order is part of the contract: handles first, then cross markers. Callers that destructure
   * the pair depend on it.
   */
  screenScaledTargets(): [VertexHandles, CrossMarkers] {
    return [this.sheetHandles, this.textAnchors];
  }

  /**
   * Reports the main primitive batch by element key, each shape as comma-separated numbers. A line
   * starts with x0, y0, x1, y1 and its half width, so a horizontal one has equal second and fourth
   * values. The numbers carry single precision, which is why 0.35 has to be compared as
   * Math.fround(0.35). Parts of an item sit under child keys such as symbol:3/graphic:…, and
   * typeface sprites are not included.
   */
  debugElements(): Map<string, string[]> {
    return this.primitives.debugElements();
  }

  override paint(colour: Color): Color {
    return emit.paint(this, colour);
  }

  /**
   * Shapes recorded here are the ones journalShapes hands back for the key, so a shape drawn
   * without being recorded would be absent from the selection glow.
   */
  override journalAdd(key: string, shape: JournalShape): void {
    return emit.journalAdd(this, key, shape);
  }

  /** The shapes emitted under a key since the last rebuild (what selection glow replays). */
  journalShapes(key: string): JournalShape[] {
    return emit.journalShapes(this, key);
  }

  /**
   * Takes half the pen width in millimetres, not the full width: a 0.254 mm stroke is passed as
   * 0.127.
   */
  override addLine(
    key: string,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    halfWidth: number,
    colour: Color,
    z: number,
  ): void {
    return emit.addLine(this, key, x0, y0, x1, y1, halfWidth, colour, z);
  }

  /**
   * strokeType must be passed even when the item has none; undefined counts as solid, as do
   * 'default' and 'solid'.
   */
  override addStrokedPath(
    key: string,
    points: readonly Point[],
    halfWidth: number,
    colour: Color,
    z: number,
    strokeType: string | undefined,
    continuous = false,
  ): void {
    return emit.addStrokedPath(this, key, points, halfWidth, colour, z, strokeType, continuous);
  }

  /**
   * The default depth applies when z is omitted or undefined and is looked up at each call, which
   * places a plain outline at the level of symbol strokes.
   */
  override addRectOutline(
    key: string,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    halfWidth: number,
    colour: Color,
    z: number = schematicDepths.symbolStroke,
  ): void {
    return emit.addRectOutline(this, key, x0, y0, x1, y1, halfWidth, colour, z);
  }

  override addOutline(
    key: string,
    origin: Point,
    angle: number,
    local: readonly (readonly [number, number])[],
    colour: Color,
  ): Bounds {
    return emit.addOutline(this, key, origin, angle, local, colour);
  }

  /**
   * The type ends up in the anchor's userData.type, and a rebuild leaves exactly one 'symbol'
   * anchor per placed symbol.
   */
  override anchor(type: string, index: number, p: Point): void {
    return emit.anchor(this, type, index, p);
  }

  /**
   * Accepts a null box, so the result of addStrokeText can be handed on even when the text had no
   * bounds.
   */
  override addTextItemHit(ref: SchematicItemRef, point: Point, box: Bounds | null): void {
    return emit.addTextItemHit(this, ref, point, box);
  }

  /** The page frame and title block laid out for this sheet; null draws none. Kept across rebuilds. */
  setWorksheet(layout: DrawingSheetLayout | null): void {
    worksheet.setWorksheet(this, layout);
  }

  /**
   * Draws the whole sheet before returning, and repeating it with the same document gives the same
   * elements. Pictures are the exception: their pixels arrive later and are announced through
   * onAsyncPaint, so set that callback before the first rebuild and render again when it fires.
   */
  rebuild(schematic: SchematicDocument): void {
    return rebuilds.rebuild(this, schematic);
  }

  /** The rebuild in steps of a few items; nothing of it shows whole until the last step. */
  rebuildSteps(schematic: SchematicDocument): Generator<void, void, void> {
    return rebuilds.rebuildSteps(this, schematic);
  }

  /**
   * Asks only for the four fields that wires and buses have in common, so either kind of run fits.
   * The defaults stand beside the run because its own width, stroke type and colour may be unset.
   */
  override addConnectionRun(
    key: string,
    run: Pick<SchWire, 'points' | 'width' | 'strokeType' | 'strokeColor'>,
    defaultWidth: number,
    defaultColour: Color,
    z: number,
    style: ConnectionStyle | null,
  ): Point[] {
    return wires.addConnectionRun(this, key, run, defaultWidth, defaultColour, z, style);
  }

  override addLabel(label: SchematicDocument['labels'][number], i: number): void {
    return labels.addLabel(this, label, i);
  }

  override addHierarchicalGlyph(
    key: string,
    origin: Point,
    angle: number,
    h: number,
    shape: string,
    colour: Color,
  ): Bounds {
    return labels.addHierarchicalGlyph(this, key, origin, angle, h, shape, colour);
  }

  override addSheet(sheet: SchematicDocument['sheets'][number], i: number): void {
    return sheets.addSheet(this, sheet, i);
  }

  /**
   * Needs only the library symbols of the sheet, not a full document. Drawn parts go under child
   * keys of symbol:index; a shape directly under symbol:index is the placeholder for a symbol that
   * has nothing to draw.
   */
  override addSymbol(schematic: Pick<SchematicDocument, 'libSymbols'>, symbol: PlacedSymbol, index: number): void {
    return symbols.addSymbol(this, schematic, symbol, index);
  }

  /**
   * Static, like fillColorFor, because the answer depends on the graphic and the given colour
   * alone, with no scene state involved.
   */
  static strokeColorFor(graphic: LibGraphic, fallback: Color): Color {
    return shapes.strokeColorFor(graphic, fallback);
  }

  /**
   * Undefined means the graphic gets no fill, so callers must test for it before drawing one.
   */
  static fillColorFor(graphic: LibGraphic, stroke: Color): Color | undefined {
    return shapes.fillColorFor(graphic, stroke);
  }

  /** Draws one graphic record; returns the scene points of its outline (for hit records). */
  override addGraphic(
    key: string,
    g: LibGraphic,
    placement: Placement,
    map: (p: Point) => Point,
    style: GraphicStyle,
    close = false,
  ): Point[] {
    return shapes.addGraphic(this, key, g, placement, map, style, close);
  }

  override addQuadFill(key: string, corners: readonly Point[], colour: Color, z: number): void {
    return shapes.addQuadFill(this, key, corners, colour, z);
  }

  override registerFill(key: string, mesh: Mesh<BufferGeometry, MeshBasicMaterial>): void {
    return shapes.registerFill(this, key, mesh);
  }

  /**
   * Returns null instead of an empty box, so check the result before merging it into other bounds.
   */
  override addStrokeText(
    key: string,
    text: string,
    p: Point,
    angle: number,
    effects: TextEffects,
    colour: Color,
    z: number,
    collect?: (p: Point) => void,
  ): Bounds | null {
    return texts.addStrokeText(this, key, text, p, angle, effects, colour, z, collect);
  }

  /** The [key, sprites] pairs of the key and its children. */
  override spritesFor(key: string): [string, Sprite[]][] {
    return texts.spritesFor(this, key);
  }

  /**
   * Without a style the graphic is drawn as a sheet note; pass one explicitly for graphics that
   * should look different.
   */
  override addSheetGraphic(key: string, graphic: LibGraphic, style: GraphicStyle = NOTES_STYLE, close = false): void {
    return shapes.addSheetGraphic(this, key, graphic, style, close);
  }

  override addGraphicHit(ref: SchematicItemRef, g: LibGraphic, closed = false): void {
    return shapes.addGraphicHit(this, ref, g, closed);
  }

  override addSheetNotes(schematic: SchematicDocument): void {
    return texts.addSheetNotes(this, schematic);
  }

  override addSheetTextBox(key: string, g: Extract<LibGraphic, { type: 'textBox' }>): void {
    return texts.addSheetTextBox(this, key, g);
  }

  override addTable(key: string, table: SchematicDocument['tables'][number]): void {
    return texts.addTable(this, key, table);
  }

  override addDirectiveLabel(key: string, label: SchematicDocument['directiveLabels'][number]): Bounds {
    return labels.addDirectiveLabel(this, key, label);
  }

  /**
   * The bounds come back at once, before the picture has been decoded, so hits and layout need not
   * wait for its pixels. Null means there is no box to use.
   */
  override addImage(
    key: string,
    image: SchematicDocument['images'][number],
    version: number | undefined,
  ): Bounds | null {
    return images.addImage(this, key, image, version);
  }

  override releaseUnusedImages(): void {
    return images.releaseUnusedImages(this);
  }

  override resetPreview(): void {
    return previews.resetPreview(this);
  }

  /** Runs a drawing with emission redirected to the preview; always restored, also when it throws. */
  override emitDraft(draw: () => void, batch: PrimitiveBatch = this.preview): void {
    return previews.emitDraft(this, draw, batch);
  }

  override settleGhostFills(): void {
    return previews.settleGhostFills(this);
  }

  override movePreview(x: number, y: number): void {
    return previews.movePreview(this, x, y);
  }

  override liftPreview(on: boolean): void {
    return previews.liftPreview(this, on);
  }

  setWireDraftPreview(points: readonly Point[] | null): void {
    return previews.setWireDraftPreview(this, points);
  }

  setDraftPreview(draft: SchematicDraft | null): void {
    return previews.setDraftPreview(this, draft);
  }

  setWirePreview(points: readonly Point[] | null): void {
    return previews.setWirePreview(this, points);
  }

  setSheetPreview(box: { x0: number; y0: number; x1: number; y1: number } | null): void {
    return previews.setSheetPreview(this, box);
  }

  setPlacementPreview(
    placement: { outline: readonly (readonly [Point, Point])[]; pins: readonly Point[] } | null,
  ): void {
    return previews.setPlacementPreview(this, placement);
  }

  /**
   * Takes a miniature sheet of symbols with their library definitions, so a complete parsed
   * document fits as well.
   */
  setSymbolPlacementPreview(sheet: Pick<SchematicDocument, 'symbols' | 'libSymbols'> | null): void {
    return previews.setSymbolPlacementPreview(this, sheet);
  }

  setSheetGraphicPreview(graphic: LibGraphic | null, ruleArea = false): void {
    return previews.setSheetGraphicPreview(this, graphic, ruleArea);
  }

  /**
   * Only the wires may be null; the other arguments fall back to an accepted drag with no
   * junctions and no buses.
   */
  setDragWirePreview(
    wires: readonly (readonly Point[])[] | null,
    refused = false,
    junctions: readonly Point[] = [],
    buses: readonly (readonly Point[])[] = [],
  ): void {
    return previews.setDragWirePreview(this, wires, refused, junctions, buses);
  }

  /**
   * The target batch is required here, unlike in emitDraft, where it defaults to the preview
   * batch.
   */
  override emitSymbolItems(
    items: { graphics: readonly LibGraphic[]; pins: readonly LibPin[] },
    prefix: string,
    batch: PrimitiveBatch,
  ): void {
    return previews.emitSymbolItems(this, items, prefix, batch);
  }

  setSymbolItemPreview(items: { graphics: readonly LibGraphic[]; pins: readonly LibPin[] } | null): void {
    return previews.setSymbolItemPreview(this, items);
  }

  setNetHighlight(net: { wireRuns: readonly (readonly Point[])[]; points: readonly Point[] } | null): void {
    return highlights.setNetHighlight(this, net);
  }

  setDanglingIndicators(list: readonly { position: Point; kind: string }[]): void {
    return highlights.setDanglingIndicators(this, list);
  }

  setDiffPaint(paint: DiffPaint | null): void {
    return highlights.setDiffPaint(this, paint);
  }

  /**
   * Gets no scene, so the answer depends only on the key and the paint passed in, not on the paint
   * currently set.
   */
  override diffStatus(key: string, paint: DiffPaint): 'changed' | 'removed' | 'unchanged' {
    return highlights.diffStatus(key, paint);
  }

  override applyDiffPaint(paint: DiffPaint): void {
    return highlights.applyDiffPaint(this, paint);
  }

  override clearRemovedLayer(): void {
    return highlights.clearRemovedLayer(this);
  }

  /**
   * The point is in scene millimetres, so a spot 100 mm down the sheet has y = −100. All
   * candidates are returned and the choice is left to the caller; a miss gives an empty array, and
   * the page frame is never a candidate.
   */
  hitCandidates(p: Point, t: number): SchematicHitCandidate[] {
    return hits.hitCandidates(this, p, t);
  }

  /**
   * The box uses scene coordinates too: a landscape A4 sheet spans x from 0 to 297 and y from −210
   * to 0, so minY is its lower edge. Boxes built from unflipped sheet coordinates would miss the
   * items.
   */
  boxSelect(box: HitBox, crossing: boolean): SchematicItemRef[] {
    return hits.boxSelect(this, box, crossing);
  }

  override withAliases(key: string): string[] {
    return selection.withAliases(key);
  }

  /** The [key, meshes] pairs of the key and its children. */
  override fillsFor(key: string): [string, Mesh<BufferGeometry, MeshBasicMaterial>[]][] {
    return selection.fillsFor(this, key);
  }

  /**
   * Expects item keys, the part before the first slash: symbol:3 for a stroke keyed
   * symbol:3/graphic:…. The number is the item's index in the document, so after an edit that
   * shifts indices an old key can name another item.
   */
  setSelectedElementKeys(keys: readonly string[]): void {
    return selection.setSelectedElementKeys(this, keys);
  }

  saveDragOrigins(refs: readonly SchematicItemRef[], extra: readonly string[] = []): void {
    return selection.saveDragOrigins(this, refs, extra);
  }

  override saveDragOriginKeys(keys: readonly string[]): void {
    return selection.saveDragOriginKeys(this, keys);
  }

  translateItems(refs: readonly SchematicItemRef[], delta: Point): void {
    return selection.translateItems(this, refs, delta);
  }

  /**
   * Works on element keys where translateItems works on item references. Text anchors move along
   * unless the last argument is false.
   */
  override translateElementKeys(keys: readonly string[], delta: Point, moveTextAnchors = true): void {
    return selection.translateElementKeys(this, keys, delta, moveTextAnchors);
  }

  clearDragOrigins(): void {
    return selection.clearDragOrigins(this);
  }

  setElementHidden(key: string, hidden: boolean): void {
    return selection.setElementHidden(this, key, hidden);
  }

  showAllHidden(): void {
    return selection.showAllHidden(this);
  }

  /**
   * For a sheet without items the box is empty, page frame or not. An empty Box3 has infinite,
   * inverted corners, so test isEmpty before using them as an SVG frame or a view.
   */
  getBounds(): Box3 {
    return bounds.getBounds(this);
  }

  /** The union of what the lifted keys drew: batch elements, sprites and fill meshes. */
  selectionBounds(): Box3 {
    return bounds.selectionBounds(this);
  }

  renderSheetHandles(box: { x0: number; yTop: number; x1: number; yBottom: number; sheetIndex: number } | null): void {
    return bounds.renderSheetHandles(this, box);
  }

  renderPointHandles(ref: SchematicItemRef | null, points: readonly Point[]): void {
    return bounds.renderPointHandles(this, ref, points);
  }

  renderGraphicHandles(handles: readonly HandlePoint[] | null): void {
    return bounds.renderGraphicHandles(this, handles);
  }

  moveGraphicHandles(positions: readonly (Point | undefined)[]): void {
    return bounds.moveGraphicHandles(this, positions);
  }

  renderTextAnchors(points: readonly Point[] | null): void {
    return bounds.renderTextAnchors(this, points);
  }

  /**
   * The index is the symbol's position in the document's symbols array. Undefined is a possible
   * answer, so callers cannot assume a box exists.
   */
  getSymbolBounds(index: number): Bounds | undefined {
    return bounds.getSymbolBounds(this, index);
  }

  textAnchor(ref: SchematicItemRef): Point | undefined {
    return bounds.textAnchor(this, ref);
  }

  fieldPivot(ref: SchematicItemRef): Point | undefined {
    return bounds.fieldPivot(this, ref);
  }

  /**
   * The frame is in scene millimetres, and the corners of getBounds can be used directly. The
   * markup is in the svg field of the result and must remain well-formed XML whatever text the
   * sheet contains.
   */
  toSvg(frame: HitBox, background?: string): SvgSceneResult {
    return svg.toSvg(this, frame, background);
  }

  override clearFills(): void {
    return rebuilds.clearFills(this);
  }

  override clearTypefaceSprites(): void {
    return rebuilds.clearTypefaceSprites(this);
  }

  dispose(): void {
    return rebuilds.dispose(this);
  }
}

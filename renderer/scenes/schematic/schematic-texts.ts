// How texts are drawn: stroke-font and typeface texts, the sheet's notes, text boxes and tables.
import { CanvasTexture, Color, LinearFilter, Sprite, SpriteMaterial } from 'three';
import { layoutStrokeText, plainText } from '../../../core/board-model/index.ts';
import {
  type LibGraphic,
  type Point,
  type SchematicDocument,
  type TextEffects,
  layoutTextBox,
  schematicTextAttrs,
  tableGridLines,
  textBoxPlacement,
} from '../../../core/schematic-model/index.ts';
import { addUnderKey } from './keyed-parts.ts';
import { kicadColor, schematicColors } from './schematic-colors.ts';
import {
  type Bounds,
  DEFAULT_LINE,
  IDENTITY_PLACEMENT,
  NOTES_STYLE,
  RULE_AREA_STYLE,
  type SchematicItemRef,
  TYPEFACE_PAD,
  TYPEFACE_PX,
  boxOf,
  cachedStrokeLayout,
  emptyBounds,
  grow,
  isEmpty,
  pointBox,
  rotateAbout,
  schematicDepths,
  strokeColorOf,
  toSceneMm,
  typefaceRaster,
  union,
} from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';
import { fillColorFor } from './schematic-shapes.ts';

/**
 * Draws the schematic's texts and the sheet's free items, and records where they can be picked.
 * addStrokeText is the common entry for text: it lays out stroke-font text as lines and passes
 * other faces to addTypefaceText, which makes a sprite from a raster. Both rotate about the
 * anchor, feed the caller's collector and return an axis-aligned box, or null for empty or hidden
 * text. addSheetNotes walks the document's lists and gives each item a key and a hit with the same
 * index, leaving boxes and tables to their own functions. Sprites are filed by key, and spritesFor
 * finds them again.
 */
export function addStrokeText(
  scene: SchematicSceneCore,
  key: string,
  text: string,
  p: Point,
  angle: number,
  effects: TextEffects,
  colour: Color,
  z: number,
  collect?: (p: Point) => void,
): Bounds | null {
  if (text === '' || effects.hidden) return null;
  if (effects.face !== undefined && effects.face !== 'KiCad Font')
    return addTypefaceText(scene, key, text, p, angle, effects, colour, z, collect);
  const attrs = schematicTextAttrs(effects);
  const layout = cachedStrokeLayout(text, attrs);
  // A colour set on the text itself wins over the one the caller gives.
  const own = kicadColor(effects.color) ?? colour;
  const half = attrs.thickness / 2;
  const r = (angle * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  const px = p.x;
  const py = p.y;
  let loX = Infinity;
  let loY = Infinity;
  let hiX = -Infinity;
  let hiY = -Infinity;
  for (const seg of layout.strokes) {
    // The layout is relative to the anchor, so each end is rotated first and then moved to p.
    const ax = px + seg.x1 * c - seg.y1 * s;
    const ay = py + seg.x1 * s + seg.y1 * c;
    const bx = px + seg.x2 * c - seg.y2 * s;
    const by = py + seg.x2 * s + seg.y2 * c;
    scene.addLine(key, ax, ay, bx, by, half, own, z);
    if (ax < loX) loX = ax;
    if (bx < loX) loX = bx;
    if (ay < loY) loY = ay;
    if (by < loY) loY = by;
    if (ax > hiX) hiX = ax;
    if (bx > hiX) hiX = bx;
    if (ay > hiY) hiY = ay;
    if (by > hiY) hiY = by;
  }
  // Collectors grow boxes: the two corners of the strokes' box grow them as every end would.
  if (collect && loX <= hiX) {
    collect({ x: loX, y: loY });
    collect({ x: hiX, y: hiY });
  }
  // The returned box comes from the layout's bounds, not the strokes, so a text of spaces may
  // still have one. Four corners are needed because of the rotation: a 4 by 1 box from the anchor,
  // turned by 90 degrees, runs from -1 to 0 in x and 0 to 4 in y.
  const { minX, minY, maxX, maxY } = layout.bounds;
  const box = emptyBounds();
  for (const [x, y] of [
    [minX, minY],
    [maxX, minY],
    [maxX, maxY],
    [minX, maxY],
  ] as const) {
    const corner = { x: px + x * c - y * s, y: py + x * s + y * c };
    grow(box, corner);
    collect?.(corner);
  }
  return box;
}

/** Typeface texts need the page's 2D canvas; without one they are counted as skipped. */
export function addTypefaceText(
  scene: SchematicSceneCore,
  key: string,
  text: string,
  p: Point,
  angle: number,
  effects: TextEffects,
  colour: Color,
  z: number,
  collect?: (p: Point) => void,
): Bounds | null {
  const attrs = schematicTextAttrs(effects);
  const lines = plainText(text).split('\n');
  const raster = typefaceRaster(lines, effects);
  let w: number;
  // Raster pixels are scaled so that TYPEFACE_PX of them equal one text width.
  if (raster) w = (raster.measuredWidth / TYPEFACE_PX) * attrs.width;
  else {
    // No 2D canvas here: nothing is drawn; the box follows the stroke font's extent.
    const layout = layoutStrokeText(lines.join('\n'), attrs);
    w = layout.bounds.maxX - layout.bounds.minX;
    scene.skippedTypefaceTexts += 1;
  }
  // One text height plus 1.5 heights, times the line spacing, for each further line: three lines
  // of 1.27 mm at spacing 1 make 5.08 mm.
  const h = attrs.height + (lines.length - 1) * attrs.height * 1.5 * attrs.lineSpacing;
  // The box's lower corner relative to the anchor. Left and bottom alignment start at the anchor,
  // right and top end there, and other values centre on it.
  const x0 = effects.horizontalAlign === 'left' ? 0 : effects.horizontalAlign === 'right' ? -w : -w / 2;
  const y0 = effects.verticalAlign === 'bottom' ? 0 : effects.verticalAlign === 'top' ? -h : -h / 2;
  const box = emptyBounds();
  for (const [x, y] of [
    [x0, y0],
    [x0 + w, y0],
    [x0 + w, y0 + h],
    [x0, y0 + h],
  ] as const) {
    const corner = rotateAbout({ x: p.x + x, y: p.y + y }, p, angle);
    grow(box, corner);
    collect?.(corner);
  }
  // Runs before the raster check, so a skipped text still counts in the typeface bounds.
  union(scene.typefaceBounds, box);
  if (!raster) return box;
  const texture = new CanvasTexture(raster.canvas);
  texture.minFilter = LinearFilter;
  const material = new SpriteMaterial({
    map: texture,
    color: scene.paint(colour).clone(),
    transparent: true,
    depthTest: true,
    depthWrite: false,
  });
  // A sprite turns about its own centre, not the text's anchor, so the box's centre is rotated
  // about p separately and the sprite placed there.
  material.rotation = (angle * Math.PI) / 180;
  const sprite = new Sprite(material);
  const centre = rotateAbout({ x: p.x + x0 + w / 2, y: p.y + y0 + h / 2 }, p, angle);
  // The raster's padding in mm; the sprite is larger than the returned box by this much on each
  // side.
  const m = (TYPEFACE_PAD / TYPEFACE_PX) * attrs.height;
  sprite.position.set(centre.x, centre.y, z);
  sprite.scale.set(w + 2 * m, h + 2 * m, 1);
  sprite.renderOrder = 1000;
  sprite.name = key;
  // A separate copy of the tint, which later changes to the material's colour don't touch.
  sprite.userData.colour = material.color.clone();
  scene.typefaceGroup.add(sprite);
  addUnderKey(scene.typefaceSprites, scene.typefaceParts, key, sprite);
  return box;
}

/** The [key, sprites] pairs of the key and its children. */
export function spritesFor(scene: SchematicSceneCore, key: string): [string, Sprite[]][] {
  const out: [string, Sprite[]][] = [];
  // The set keeps a key from being returned twice should it also be listed among its own parts.
  for (const k of new Set([key, ...(scene.typefaceParts.get(key) ?? [])])) {
    const sprites = scene.typefaceSprites.get(k);
    if (sprites) out.push([k, sprites]);
  }
  return out;
}

export function addSheetNotes(scene: SchematicSceneCore, schematic: SchematicDocument): void {
  const curves: [string, SchematicDocument['polylines']][] = [
    ['polyline', schematic.polylines],
    ['circle', schematic.circles],
    ['arc', schematic.arcs],
    ['bezier', schematic.beziers],
  ];
  for (const [type, list] of curves) {
    list.forEach((item, i) => {
      scene.addSheetGraphic(`${type}:${i}`, item.graphic);
      scene.addGraphicHit({ type: type as SchematicItemRef['type'], index: i }, item.graphic);
    });
  }
  schematic.textBoxes.forEach((item, i) => {
    const g = item.graphic;
    // Narrows the graphic's type; an entry of another type gets neither a drawing nor a hit, and
    // the indexes of the others stay as they are.
    if (g.type !== 'textBox') return;
    const p = toSceneMm(g.position);
    const q = toSceneMm({ x: g.position.x + g.size.width, y: g.position.y + g.size.height });
    scene.itemHits.push({
      ref: { type: 'text_box', index: i },
      tier: 'stroke',
      shape: { kind: 'area', box: boxOf([p, q]) },
    });
    scene.textAnchorPoints.set(`text_box:${i}`, p);
    addSheetTextBox(scene, `text_box:${i}`, g);
  });
  schematic.tables.forEach((table, i) => {
    addTable(scene, `table:${i}`, table);
    // A table without cells has no corners to build a hit area from.
    if (table.cells.length === 0) return;
    const corners = table.cells.flatMap((cell) => [
      toSceneMm(cell.position),
      toSceneMm({ x: cell.position.x + cell.size.width, y: cell.position.y + cell.size.height }),
    ]);
    scene.itemHits.push({
      ref: { type: 'table', index: i },
      tier: 'stroke',
      shape: { kind: 'area', box: boxOf(corners) },
    });
  });
  schematic.images.forEach((image, i) => {
    // An image that yields no box can still be picked at its position.
    const box = scene.addImage(`image:${i}`, image, schematic.version) ?? pointBox(toSceneMm(image.position));
    scene.itemHits.push({ ref: { type: 'image', index: i }, tier: 'stroke', shape: { kind: 'area', box } });
  });
  schematic.ruleAreas.forEach((area, i) => {
    scene.addSheetGraphic(`rule_area:${i}`, area.graphic, RULE_AREA_STYLE, true);
    scene.addGraphicHit({ type: 'rule_area', index: i }, area.graphic, true);
  });
  schematic.directiveLabels.forEach((label, i) => {
    const box = scene.addDirectiveLabel(`netclass_flag:${i}`, label);
    const p = toSceneMm(label.position);
    scene.textAnchorPoints.set(`netclass_flag:${i}`, p);
    // Falls back to the anchor point when the label drew nothing measurable.
    scene.itemHits.push({
      ref: { type: 'netclass_flag', index: i },
      tier: 'small',
      shape: { kind: 'box', box: isEmpty(box) ? pointBox(p) : box },
    });
  });
}

export function addSheetTextBox(
  scene: SchematicSceneCore,
  key: string,
  g: Extract<LibGraphic, { type: 'textBox' }>,
): void {
  const placed = textBoxPlacement(g);
  // The computed placement can have fractions, so position and size are rounded to whole document
  // units before drawing.
  const rounded: LibGraphic = {
    ...g,
    position: { x: Math.round(placed.position.x), y: Math.round(placed.position.y), angle: placed.position.angle },
    size: { width: Math.round(placed.size.width), height: Math.round(placed.size.height) },
    margins: placed.margins,
  };
  scene.addGraphic(key, rounded, IDENTITY_PLACEMENT, (p) => p, NOTES_STYLE);
}

export function addTable(scene: SchematicSceneCore, key: string, table: SchematicDocument['tables'][number]): void {
  for (const cell of table.cells) {
    // A span of zero marks a cell covered by a merged neighbour, which draws the fill and text for
    // it.
    if (cell.span.cols === 0 || cell.span.rows === 0) continue;
    const placement = textBoxPlacement(cell);
    const layout = layoutTextBox(placement, cell.text, schematicTextAttrs(cell.effects));
    const corners = layout.corners.map((c) => ({ x: c.x / 1e6, y: c.y / 1e6 }));
    // fillColorFor expects a graphic, so the cell's fill is wrapped in a rectangle of no size; the
    // real shape comes from the layout's corners.
    const fill = fillColorFor(
      {
        type: 'rectangle',
        start: cell.position,
        end: cell.position,
        stroke: { width: 0 },
        fill: cell.fill,
        fillColor: cell.fillColor,
      },
      schematicColors.notes,
    );
    if (fill) scene.addQuadFill(`${key}:fill`, corners, fill, schematicDepths.notesFill);
    addStrokeText(
      scene,
      key,
      layout.text,
      { x: layout.anchor.x / 1e6, y: layout.anchor.y / 1e6 },
      layout.angle,
      cell.effects,
      schematicColors.text,
      schematicDepths.text,
    );
  }
  for (const line of tableGridLines(table)) {
    // A negative width means no line, and zero means the default width. A width of 150000 becomes
    // 0.15 mm and is passed on as a half width of 0.075.
    if (line.stroke.width < 0) continue;
    const w = line.stroke.width > 0 ? line.stroke.width / 1e6 : DEFAULT_LINE;
    scene.addStrokedPath(
      key,
      [toSceneMm(line.a), toSceneMm(line.b)],
      w / 2,
      strokeColorOf(line.stroke, schematicColors.notes),
      schematicDepths.notes,
      line.stroke.type,
    );
  }
}

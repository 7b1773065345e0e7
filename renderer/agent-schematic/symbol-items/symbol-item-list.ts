// The items of one symbol definition as an agent names them: its pins and graphics unit node by unit
// node, its fields, and the definition itself, each with its id, record and box. The list is rebuilt
// from the definition node on every call, so ids always agree with the current text.
import { strokeTextWidth } from '../../../core/board-model/index.ts';
import { atomValues, findChild, headOf, rotateVectorKicad, type SExprList } from '../../../core/document/index.ts';
import { readLibSymbol, type LibGraphic, type Point, type TextEffects } from '../../../core/schematic-model/index.ts';
import {
  symbolDefinitionRecord,
  symbolFieldRecord,
  symbolGraphicRecord,
  symbolPinRecord,
  type SymbolRecord,
  type UnitNodeName,
} from './symbol-item-records.ts';

/**
 * The names an agent uses. Graphic ids begin with them, so renaming one changes the ids that
 * listSymbolItems hands out.
 */
export type SymbolItemKind =
  'pin' | 'polyline' | 'bezier' | 'rect' | 'circle' | 'arc' | 'text' | 'text_box' | 'field' | 'symbol';

/** Nanometres, y pointing down. */
export interface SymbolItemBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The node is the live node inside the definition's tree, so writing to it edits the definition.
 * The record and box are snapshots taken while listing and go stale after such a write; list again
 * to see the new state.
 */
export interface SymbolItem {
  id: string;
  kind: SymbolItemKind;
  node: SExprList;
  record: SymbolRecord;
  /**
   * Missing for the definition itself and for fields that are hidden or empty, so those items
   * never pass a place filter in querySymbolItems.
   */
  box?: SymbolItemBox;
  /** For a pin: "pin@{unit}.{style}.{index}", the form every pin answers to. */
  slotId?: string;
}

/** The file tag of each graphic kind an agent sees, by the reader's type. */
export const SYMBOL_GRAPHIC_KINDS: Readonly<Record<LibGraphic['type'], SymbolItemKind>> = {
  line: 'polyline',
  bezier: 'bezier',
  rectangle: 'rect',
  circle: 'circle',
  arc: 'arc',
  text: 'text',
  textBox: 'text_box',
};

/**
 * Tags as the file spells them ("rectangle", where an agent sees "rect"). Membership decides which
 * children advance the graphic index, so the set has to match what the reader collects into a
 * variant's graphics, or nodes pair with the wrong graphic.
 */
const GRAPHIC_TAGS = new Set(['polyline', 'rectangle', 'circle', 'arc', 'text', 'text_box', 'bezier']);

/** A text without a thickness of its own is measured with a pen of this share of its height. */
const DEFAULT_THICKNESS_RATIO = 0.15;

/**
 * Taking the minimum and maximum lets callers pass corners in any order. The grow margin goes on
 * all four sides, usually half a stroke width because a stroke is centred on its path.
 */
const boxOf = (points: readonly Point[], grow = 0): SymbolItemBox => ({
  minX: Math.min(...points.map((p) => p.x)) - grow,
  minY: Math.min(...points.map((p) => p.y)) - grow,
  maxX: Math.max(...points.map((p) => p.x)) + grow,
  maxY: Math.max(...points.map((p) => p.y)) + grow,
});

/** A file point (y up) in the y-down frame of boxes. */
const down = (point: Point): Point => ({ x: point.x, y: -point.y });

/** The box of a text laid out by its justification at its anchor (y down) and turned by its angle. */
export function symbolTextBox(text: string, anchor: Point, angle: number, effects: TextEffects): SymbolItemBox {
  const h = effects.fontSize.height;
  // A font width of zero or less falls back to the height. With no thickness set, a text 1270000
  // nm high is measured with a pen of 190500 nm.
  const w = Math.round(
    strokeTextWidth(text, {
      width: effects.fontSize.width > 0 ? effects.fontSize.width : h,
      height: h,
      thickness: effects.thickness ?? h * DEFAULT_THICKNESS_RATIO,
      bold: effects.bold,
      italic: effects.italic,
    }),
  );
  // Lines stack at exactly the font height with no extra spacing: two lines of 1.27 mm text make
  // 2.54 mm.
  const height = h * text.split('\n').length;
  // Offsets from the anchor, not positions. A right-aligned text 4 mm wide runs from -4 to 0, a
  // left-aligned one from 0 to 4, and any other alignment is centred from -2 to 2.
  const [x0, x1] =
    effects.horizontalAlign === 'left' ? [0, w] : effects.horizontalAlign === 'right' ? [-w, 0] : [-w / 2, w / 2];
  const [y0, y1] =
    effects.verticalAlign === 'top'
      ? [0, height]
      : effects.verticalAlign === 'bottom'
        ? [-height, 0]
        : [-height / 2, height / 2];
  const corners = [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ].map(([x, y]) => {
    // Turning comes before adding the anchor, so the text rotates about its anchor and not about
    // the symbol origin. The final box is the upright one around the turned corners: a 4 by 2 mm
    // text turned by 90 degrees gets a box 2 wide and 4 high.
    const turned = rotateVectorKicad(x!, y!, angle, false);
    return { x: turned.x + anchor.x, y: turned.y + anchor.y };
  });
  return boxOf(corners);
}

function graphicBox(graphic: LibGraphic): SymbolItemBox {
  switch (graphic.type) {
    case 'line':
    case 'bezier':
      // A bezier is boxed by its control points. The curve stays within their hull, so the box
      // encloses it but can be larger than the drawn curve.
      return boxOf(graphic.points.map(down), graphic.stroke.width / 2);
    case 'rectangle':
      return boxOf([down(graphic.start), down(graphic.end)], graphic.stroke.width / 2);
    case 'circle': {
      const { x, y } = down(graphic.center);
      const r = graphic.radius;
      return boxOf(
        [
          { x: x - r, y: y - r },
          { x: x + r, y: y + r },
        ],
        graphic.stroke.width / 2,
      );
    }
    case 'arc':
      return boxOf([down(graphic.start), down(graphic.mid), down(graphic.end)], graphic.stroke.width / 2);
    case 'text':
      return symbolTextBox(graphic.text, down(graphic.position), graphic.position.angle, graphic.effects);
    case 'textBox': {
      const { position, size } = graphic;
      // Corners are offsets from the position, turned in the file frame and only then flipped to y
      // down. The size may be negative, as patchTextBox can write a negative height; boxOf still
      // orders the edges.
      const corners = [
        { x: 0, y: 0 },
        { x: size.width, y: 0 },
        { x: size.width, y: size.height },
        { x: 0, y: size.height },
      ].map((corner) => {
        const turned = rotateVectorKicad(corner.x, corner.y, position.angle, false);
        return down({ x: position.x + turned.x, y: position.y + turned.y });
      });
      return boxOf(corners);
    }
  }
}

function pinBox(position: Point & { angle: number }, length: number): SymbolItemBox {
  const a = (position.angle * Math.PI) / 180;
  // The second end lies one length along the angle: at 180 degrees a 2540000 nm pin from x 0 ends
  // at x -2540000. Rounding removes the tiny residue that sine and cosine leave at right angles,
  // so such a pin gets a box of zero width or height.
  const far = { x: position.x + Math.round(length * Math.cos(a)), y: position.y + Math.round(length * Math.sin(a)) };
  return boxOf([down(position), down(far)]);
}

/**
 * Anchored at the end, so digits and underscores earlier in the name do no harm: "Part_10_2_1" is
 * unit 2, style 1.
 */
const UNIT_NODE_NAME = /_(\d+)_(\d+)$/;

interface UnitNode extends UnitNodeName {
  node: SExprList;
  /** Its place among all child symbols of the definition, which the reader's variants share. */
  position: number;
}

function unitNodesOf(definition: SExprList): UnitNode[] {
  const nodes: UnitNode[] = [];
  let position = 0;
  for (const child of definition.children) {
    if (child.type !== 'list' || headOf(child) !== 'symbol') continue;
    const match = UNIT_NODE_NAME.exec(atomValues(child)[0] ?? '');
    if (match !== null) {
      const unitName = atomValues(findChild(child, 'unit_name'))[0];
      nodes.push({
        node: child,
        position,
        unit: Number(match[1]),
        style: Number(match[2]),
        ...(unitName === undefined ? {} : { unitName }),
      });
    }
    // Counts every child symbol, even one whose name did not match, because position indexes the
    // reader's variants. Counting only matches would shift all later units onto the wrong variant.
    position += 1;
  }
  return nodes;
}

/**
 * Pins wait here until the whole definition is read, since a pin's id depends on how often its
 * number occurs across all units.
 */
interface PinEntry {
  node: SExprList;
  number: string;
  unit: number;
  style: number;
  slotId: string;
  record: SymbolRecord;
  box: SymbolItemBox;
}

/**
 * Walks the raw nodes and the reader's model side by side, pairing them by order, so each item has
 * both an editable node and parsed values. The result runs pins, graphics, fields, then the
 * definition.
 */
export function listSymbolItems(definitionNode: SExprList): SymbolItem[] {
  const definition = readLibSymbol(definitionNode);
  const unitNodes = unitNodesOf(definitionNode);
  const pins: PinEntry[] = [];
  const graphics: SymbolItem[] = [];
  for (const unitNode of unitNodes) {
    const variant = definition.variants[unitNode.position];
    if (variant === undefined) continue;
    const { unit, style } = unitNode;
    // Both indexes restart in each unit node and advance only when a node has found its partner in
    // the variant.
    let pinIndex = 0;
    let graphicIndex = 0;
    for (const child of unitNode.node.children) {
      if (child.type !== 'list') continue;
      const head = headOf(child)!;
      if (head === 'pin') {
        const pin = variant.pins[pinIndex];
        if (pin === undefined) continue;
        pins.push({
          node: child,
          number: pin.number,
          unit,
          style,
          slotId: `pin@${unit}.${style}.${pinIndex}`,
          record: symbolPinRecord(pin, unit, style),
          box: pinBox(pin.position, pin.length),
        });
        pinIndex += 1;
      } else if (GRAPHIC_TAGS.has(head)) {
        const graphic = variant.graphics[graphicIndex];
        if (graphic === undefined) continue;
        const kind = SYMBOL_GRAPHIC_KINDS[graphic.type];
        // One index runs across all graphic kinds: a rectangle followed by a circle in unit 1,
        // style 1 become "rect:1.1.0" and "circle:1.1.1". Removing an earlier graphic therefore
        // shifts the ids of those after it.
        graphics.push({
          id: `${kind}:${unit}.${style}.${graphicIndex}`,
          kind,
          node: child,
          record: symbolGraphicRecord(graphic, unit, style),
          box: graphicBox(graphic),
        });
        graphicIndex += 1;
      }
    }
  }
  const numbers = new Map<string, number>();
  const slots = new Map<string, number>();
  for (const pin of pins) {
    numbers.set(pin.number, (numbers.get(pin.number) ?? 0) + 1);
    const slot = `${pin.number}@${pin.unit}.${pin.style}`;
    slots.set(slot, (slots.get(slot) ?? 0) + 1);
  }
  const items: SymbolItem[] = pins.map((pin) => {
    const slot = `${pin.number}@${pin.unit}.${pin.style}`;
    const id =
      pin.number === ''
        ? pin.slotId
        : numbers.get(pin.number) === 1
          ? `pin:${pin.number}`
          : slots.get(slot) === 1
            ? `pin:${slot}`
            : pin.slotId;
    return { id, kind: 'pin', node: pin.node, record: pin.record, box: pin.box, slotId: pin.slotId };
  });
  items.push(...graphics);
  for (const property of definition.properties) {
    // Properties whose key starts with "ki_" are not offered as fields, so they cannot be reached
    // by a field id.
    if (property.key.startsWith('ki_')) continue;
    const item: SymbolItem = {
      id: `field:${property.key}`,
      kind: 'field',
      node: property._node,
      record: symbolFieldRecord(property),
    };
    if (!property.hidden && property.value !== '')
      item.box = symbolTextBox(property.value, down(property.position), property.position.angle, property.effects);
    items.push(item);
  }
  items.push({
    id: 'symbol',
    kind: 'symbol',
    node: definitionNode,
    record: symbolDefinitionRecord(definition, unitNodes),
  });
  return items;
}

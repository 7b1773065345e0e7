/*
 * Runs the editing functions for library symbols on small S-expression texts and checks mostly the
 * text they leave in the nodes. The edits change nodes in place, so each test builds its own
 * symbol and the order of calls within a test matters. Node texts use millimetres, while arguments
 * and records use integers at 1,000,000 per millimetre. Records read from a node serve for part
 * lookups and bounds.
 */
import { describe, expect, it } from 'vitest';
import { findChild, parseSExpr, serializeSExpr, type SExprList } from '../document/index.ts';
import { readSchematicGraphic } from './schematic-graphic.ts';
import { readLibSymbol } from './lib-symbol.ts';
import {
  addLibProperty,
  findLibProperty,
  moveLibProperty,
  removeLibProperty,
  renameLibProperty,
  setLibFieldHidden,
  setLibFieldPrivate,
  setLibFlag,
  setLibFootprintFilters,
  setLibPinNames,
  setLibPowerKind,
  updateLibProperty,
} from './symbol-library-fields.ts';
import {
  addLibArc,
  addLibCircle,
  addLibPolyline,
  addLibRectangle,
  addLibText,
  addLibTextBox,
  updateLibCircle,
  updateLibPolyline,
  updateLibRectangle,
  updateLibText,
  updateLibTextBox,
} from './symbol-library-graphics.ts';
import {
  boxCenter,
  bumpTrailingNumber,
  libGraphicBoxPoints,
  libGraphicPoints,
  libSymbolBounds,
  mirrorLibNode,
  moveLibGraphicHandle,
  pasteLibItem,
  pinEnds,
  recenterLibSymbol,
  rotateLibNode,
} from './symbol-library-geometry.ts';
import {
  addLibChild,
  addLibPin,
  addPinAlternate,
  highestPinNumber,
  libUnitCount,
  libUnitName,
  libUnitNodes,
  removeLibUnit,
  removePinAlternate,
  setLibUnitName,
  updateLibPin,
  updatePinAlternate,
} from './symbol-library-units.ts';
import {
  enumerateLibParts,
  findLibPartAddress,
  libGraphicAt,
  libPartAddresses,
  libPartKey,
  libPartNode,
  libPinAt,
  parseLibPartKey,
} from './symbol-part-address.ts';
import { applyLibStrokeFill, setTextEffects } from './symbol-text-effects.ts';

const symbolNode = (text: string): SExprList => parseSExpr(text) as SExprList;

/**
 * A function and not a constant, because the edits would otherwise carry over between tests. It
 * offers fixed fields, two custom ones (MPN and Vendor), a footprint filter away from the origin,
 * one shared graphic in unit 0 and one pin in unit 1.
 */
const fieldsSymbol = (): SExprList =>
  symbolNode(`(symbol "R"
  (property "Reference" "R" (at 0 0 0))
  (property "Value" "R" (at 0 0 0))
  (property "Description" "Resistor" (at 0 0 0))
  (property "MPN" "RC0603" (at 0 0 0))
  (property "Vendor" "Y" (at 0 0 0))
  (property "ki_fp_filters" "R_*" (at 1 1 0))
  (symbol "R_0_1" (rectangle (start -1 -2) (end 1 2)))
  (symbol "R_1_1" (pin passive line (at 0 3.81 270) (length 1.27) (name "~") (number "1")))
)`);

/**
 * Keys in document order. The second child is taken as the key, so this suits only properties
 * without the word private, which would stand in that place.
 */
const propertyKeys = (symbol: SExprList): string[] =>
  symbol.children.flatMap((child) =>
    child.type === 'list' && child.children[0]?.type === 'atom' && child.children[0].value === 'property'
      ? [(child.children[1] as { value: string }).value]
      : [],
  );

/**
 * Squeezes the serialized node onto one line without spaces inside the brackets, so expected
 * values do not depend on the layout. Runs of spaces inside quoted strings are squeezed as well.
 */
const inline = (node: SExprList): string =>
  serializeSExpr(node, 0, true).replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')');

describe('field edits', () => {
  // Custom fields move only among themselves: MPN is the first of them, so it cannot rise above
  // Description but can change places with Vendor.
  it.each([
    ['moving MPN above Description', (s: SExprList) => moveLibProperty(s, 'MPN', -1), false],
    ['moving MPN below, past Vendor', (s: SExprList) => moveLibProperty(s, 'MPN', 1), true],
    ['moving a mandatory field', (s: SExprList) => moveLibProperty(s, 'Value', 1), false],
    ['renaming MPN to Value', (s: SExprList) => renameLibProperty(s, 'MPN', 'Value'), false],
    ['renaming MPN to an existing key', (s: SExprList) => renameLibProperty(s, 'MPN', 'Vendor'), false],
    ['renaming MPN to Part', (s: SExprList) => renameLibProperty(s, 'MPN', 'Part'), true],
    ['removing the mandatory Value', (s: SExprList) => removeLibProperty(s, 'Value'), false],
    ['removing a missing key', (s: SExprList) => removeLibProperty(s, 'Nope'), false],
    ['adding an empty key', (s: SExprList) => addLibProperty(s, ''), false],
    ['adding an existing key', (s: SExprList) => addLibProperty(s, 'MPN'), false],
  ])('%s answers %s', (_, edit, expected) => {
    const symbol = fieldsSymbol();
    const before = serializeSExpr(symbol);
    expect(edit(symbol)).toBe(expected);
    // An edit that answers false must leave the symbol's text exactly as it was, with no half-done
    // change.
    if (!expected) expect(serializeSExpr(symbol)).toBe(before);
  });

  it('adds a property after the last one and swaps neighbours in place', () => {
    const symbol = fieldsSymbol();
    // The new key lands behind ki_fp_filters, which was the last property. The swap of MPN and
    // Vendor then leaves every other position alone.
    expect(addLibProperty(symbol, 'Tolerance', '1%')).toBe(true);
    expect(moveLibProperty(symbol, 'MPN', 1)).toBe(true);
    expect(propertyKeys(symbol)).toEqual([
      'Reference',
      'Value',
      'Description',
      'Vendor',
      'MPN',
      'ki_fp_filters',
      'Tolerance',
    ]);
  });

  it('hides fields through the property, and creates footprint filters hidden', () => {
    const symbol = fieldsSymbol();
    const vendor = findLibProperty(symbol, 'Vendor')!;
    // The second argument acts as visibility here: false writes (hide yes) and true takes the hide
    // child away.
    setLibFieldHidden(vendor, false);
    expect(serializeSExpr(vendor, 0, true)).toContain('(hide yes)');
    setLibFieldHidden(vendor, true);
    expect(findChild(vendor, 'hide')).toBeUndefined();
    // Outer spaces are trimmed and inner runs become one space. A text of spaces alone, as in the
    // next call, removes the property altogether.
    setLibFootprintFilters(symbol, '  R_*   Resistor_* ');
    expect(findLibProperty(symbol, 'ki_fp_filters')?.children[2]).toMatchObject({ value: 'R_* Resistor_*' });
    setLibFootprintFilters(symbol, ' ');
    expect(findLibProperty(symbol, 'ki_fp_filters')).toBeUndefined();
  });

  // A global power symbol has a bare (power), a local one (power local), and none has no such
  // child. A newly created flag goes before the properties.
  it.each([
    ['none', 'global', '(symbol "P" (power) (property "Reference" "#PWR"))'],
    ['none', 'local', '(symbol "P" (power local) (property "Reference" "#PWR"))'],
    ['global', 'local', '(symbol "P" (power local) (property "Reference" "#PWR"))'],
    ['local', 'none', '(symbol "P" (property "Reference" "#PWR"))'],
  ])('a power kind %s set to %s', (from, to, expected) => {
    const power = from === 'none' ? '' : from === 'local' ? ' (power local)' : ' (power)';
    const symbol = symbolNode(`(symbol "P"${power} (property "Reference" "#PWR"))`);
    setLibPowerKind(symbol, to as 'none' | 'global' | 'local');
    expect(inline(symbol)).toBe(expected);
  });
});

describe('units, effects, strokes and fills', () => {
  it('names a unit that has no node yet, trimmed, in a new node of style 1', () => {
    const symbol = fieldsSymbol();
    // Unit 2 does not exist in the fixture, so naming it has to create the node that holds the
    // name, "R_2_1".
    setLibUnitName(symbol, 2, ' x ');
    const created = libUnitNodes(symbol).find((entry) => entry.unit === 2)!;
    expect(created.style).toBe(1);
    expect(inline(created.node)).toBe('(symbol "R_2_1" (unit_name "x"))');
    expect(libUnitName(symbol, 2)).toBe('x');
    // The count follows the highest unit number. Removing unit 2 brings it back to 1, and adding a
    // pin to unit 3 below makes it 3 although unit 2 then has no node.
    expect(libUnitCount(symbol)).toBe(2);
    removeLibUnit(symbol, 2);
    expect(libUnitCount(symbol)).toBe(1);
    addLibPin(
      symbol,
      {
        electricalType: 'input',
        graphicStyle: 'line',
        x: 0,
        y: 0,
        angle: 0,
        length: 2_540_000,
        name: 'A',
        number: '3',
      },
      3,
    );
    expect(libUnitCount(symbol)).toBe(3);
  });

  // A flag keeps the form it was found in: a bare bold is deleted when turned off, while (bold
  // yes) becomes (bold no). In size the height comes first, so setting a height of 1.5 turns (size
  // 1 2) into (size 1.5 2). Centre has no word of its own: it is expressed by leaving out left or
  // right.
  it.each([
    [
      'bold false removes only the bare atom',
      '(effects (font (size 1.27 1.27) bold))',
      { bold: false },
      '(effects (font (size 1.27 1.27)))',
    ],
    [
      'bold false sets a listed flag to no',
      '(effects (font (size 1 1) (bold yes)))',
      { bold: false },
      '(effects (font (size 1 1) (bold no)))',
    ],
    ['an empty patch creates nothing', '', {}, ''],
    [
      'a height keeps the width',
      '(effects (font (size 1 2)))',
      { fontHeight: 1_500_000 },
      '(effects (font (size 1.5 2)))',
    ],
    [
      'centre clears the horizontal word and keeps mirror',
      '(effects (font (size 1 1)) (justify left bottom mirror))',
      { hAlign: 'center' },
      '(effects (font (size 1 1)) (justify bottom mirror))',
    ],
    [
      'all words cleared removes justify',
      '(effects (font (size 1 1)) (justify left))',
      { hAlign: 'center' },
      '(effects (font (size 1 1)))',
    ],
  ] as const)('text effects: %s', (_, effects, patch, expected) => {
    const node = symbolNode(`(text "t" (at 0 0 0) ${effects})`);
    setTextEffects(node, patch);
    // The row with an empty patch starts without effects and must end without them; the inner
    // condition keeps a stray space out of its expected text.
    expect(inline(node)).toBe(`(text "t" (at 0 0 0)${expected === '' ? '' : ` ${expected}`})`);
  });

  // A colour needs a fill type that shows it, so outline and none both become color. Hatch already
  // uses a colour and stays hatch.
  it.each([
    ['outline', 'color'],
    ['hatch', 'hatch'],
    ['none', 'color'],
  ])('a fill colour over fill type %s gives %s', (type, expected) => {
    const node = symbolNode(`(rectangle (start 0 0) (end 1 1) (fill (type ${type})))`);
    applyLibStrokeFill(node, { fillColor: { r: 255, g: 0, b: 0, a: 1 } });
    const graphic = readSchematicGraphic(node)!;
    expect(graphic).toMatchObject({ fill: expected, fillColor: { r: 255, g: 0, b: 0, a: 1 } });
  });
});

describe('geometry', () => {
  const at = (node: SExprList): string => inline(findChild(node, 'at')!);

  // Text angles are stored in tenths of a degree, so 900 is 90 degrees; text boxes and pins use
  // whole degrees. Text also switches between 0 and 90 only: two turns from 90 give 90 again, not
  // 270. A positive turn is counterclockwise, taking (1, 0) to (0, 1).
  it.each([
    ['a text at 90° turned once', '(text "t" (at 0 0 900))', 1, '(at 0 0 0)'],
    ['a text at 90° turned twice', '(text "t" (at 0 0 900))', 2, '(at 0 0 900)'],
    ['a text box at 90° turned once', '(text_box "t" (at 0 0 90) (size 1 1))', 1, '(at 0 0 180)'],
    ['a pin at (1, 0) turned once about the origin', '(pin input line (at 1 0 0) (length 1))', 1, '(at 0 1 90)'],
    ['a pin turned minus once', '(pin input line (at 1 0 0) (length 1))', -1, '(at 0 -1 270)'],
  ])('%s', (_, text, turns, expected) => {
    const node = symbolNode(text);
    rotateLibNode(node, { x: 0, y: 0 }, turns);
    expect(at(node)).toBe(expected);
  });

  // Horizontal mirroring negates x and vertical mirroring negates y. The angle changes only when
  // the pin lies along the mirrored direction: horizontally 0 becomes 180 while 90 stays,
  // vertically 90 becomes 270 while 0 stays.
  it.each([
    [0, 'horizontal', '(at -1 2 180)'],
    [0, 'vertical', '(at 1 -2 0)'],
    [90, 'horizontal', '(at -1 2 90)'],
    [90, 'vertical', '(at 1 -2 270)'],
  ] as const)('a pin at %s° mirrored %s', (angle, axis, expected) => {
    const node = symbolNode(`(pin input line (at 1 2 ${angle}) (length 1))`);
    mirrorLibNode(node, { x: 0, y: 0 }, axis);
    expect(at(node)).toBe(expected);
  });

  it('drags the first corner of a text box and keeps the far corner', () => {
    const symbol = fieldsSymbol();
    const box = addLibTextBox(symbol, 'note', { x: 0, y: 0, angle: 0 }, { width: 10_000_000, height: -5_000_000 });
    // The far corner is at (10, -5). Moving the first corner to (2, -1) leaves a width of 10 - 2 =
    // 8 and a height of -5 + 1 = -4. The height stays negative because the box extends downwards
    // from its anchor with y up.
    moveLibGraphicHandle(box, 0, { x: 2_000_000, y: -1_000_000 });
    expect(at(box)).toBe('(at 2 -1 0)');
    expect(inline(findChild(box, 'size')!)).toBe('(size 8 -4)');
    const text = addLibText(symbol, 'T', { x: 0, y: 0, angle: 45 });
    expect(at(text)).toBe('(at 0 0 450)');
    // Handle 3 moves the text as a whole and keeps its angle.
    moveLibGraphicHandle(text, 3, { x: 1_000_000, y: 1_000_000 });
    expect(at(text)).toBe('(at 1 1 450)');
  });

  // The number keeps its width in digits, so 007 becomes 008, and it may grow, as from 9 to 10.
  // Text without trailing digits stays as it is, and so does a number the step would take below
  // zero: 1 - 2.
  it.each([
    ['R09', 1, 'R10'],
    ['A007', 1, 'A008'],
    ['9', 1, '10'],
    ['A', 1, 'A'],
    ['1', -2, '1'],
  ])('bumpTrailingNumber(%s, %s) is %s', (text, step, expected) => {
    expect(bumpTrailingNumber(text, step)).toBe(expected);
  });

  it('recentres every pin, graphic and field but the kept system fields', () => {
    const symbol = fieldsSymbol();
    // A shift of zero answers false, so a caller can tell that nothing moved.
    expect(recenterLibSymbol(symbol, { x: 0, y: 0 })).toBe(false);
    expect(recenterLibSymbol(symbol, { x: 1_000_000, y: 2_000_000 })).toBe(true);
    // The filter field stays where it was. Everything else checked here has the centre (1, 2)
    // subtracted: the rectangle from (-1, -2) becomes (-2, -4), and the pin at (0, 3.81) becomes
    // (-1, 1.81).
    expect(at(findLibProperty(symbol, 'ki_fp_filters')!)).toBe('(at 1 1 0)');
    expect(at(findLibProperty(symbol, 'Value')!)).toBe('(at -1 -2 0)');
    expect(inline(symbol)).toContain('(rectangle (start -2 -4) (end 0 0))');
    expect(inline(symbol)).toContain('(at -1 1.81 270)');
  });

  it('reads part keys back and refuses other texts', () => {
    // Pin and graphic keys have the form kind:unit.style.index. A field is addressed by its name
    // instead, and its three numbers read back as 0.
    expect(libPartKey({ kind: 'pin', unit: 1, style: 1, index: 3 })).toBe('pin:1.1.3');
    expect(parseLibPartKey('pin:1.1.3')).toEqual({ kind: 'pin', unit: 1, style: 1, index: 3 });
    expect(parseLibPartKey('field:Value')).toEqual({ kind: 'field', unit: 0, style: 0, index: 0, field: 'Value' });
    // The index is missing, and a partial key gives undefined rather than a guess at index 0.
    expect(parseLibPartKey('pin:1.1')).toBeUndefined();
  });
});

describe('property, flag, pin and part edits', () => {
  it('updates a property in place: value, private, position, size, visibility and flags', () => {
    const symbol = fieldsSymbol();
    const mpn = findLibProperty(symbol, 'MPN')!;
    // Only y and the angle are given, so x keeps its 0. The word private goes before the key, and
    // the missing effects are created with the one size used for both height and width.
    updateLibProperty(mpn, {
      value: 'X',
      private: true,
      y: 2_540_000,
      angle: 90,
      size: 1_000_000,
      visible: false,
      showName: true,
      bold: true,
    });
    expect(inline(mpn)).toBe(
      '(property private "MPN" "X" (at 0 2.54 90) (hide yes) (show_name yes) (effects (font (size 1 1) bold)))',
    );
    // Clearing both settings removes the word and the hide child; the name flag and the effects,
    // absent from the patch, survive.
    updateLibProperty(mpn, { private: false, visible: true });
    expect(inline(mpn)).toBe('(property "MPN" "X" (at 0 2.54 90) (show_name yes) (effects (font (size 1 1) bold)))');
    // Value is a mandatory field and cannot be private, so the call leaves its text unchanged.
    setLibFieldPrivate(findLibProperty(symbol, 'Value')!, true);
    expect(inline(findLibProperty(symbol, 'Value')!)).toBe('(property "Value" "R" (at 0 0 0))');
  });

  it('sets flags before the fields and pin name settings with their hide flags', () => {
    const symbol = fieldsSymbol();
    // Set twice on purpose: the second call must rewrite the existing flag, leaving a single
    // (in_bom yes) in front of the first property.
    setLibFlag(symbol, 'in_bom', false);
    setLibFlag(symbol, 'in_bom', true);
    setLibPinNames(symbol, { nameOffset: 508_000, namesHidden: true, numbersHidden: true });
    expect(
      inline(symbol).startsWith(
        '(symbol "R" (pin_names (offset 0.508) (hide yes)) (pin_numbers (hide yes)) (in_bom yes) (property "Reference"',
      ),
    ).toBe(true);
    // Only the hide flag goes; the offset set before is kept because the patch does not name it.
    setLibPinNames(symbol, { namesHidden: false });
    expect(inline(findChild(symbol, 'pin_names')!)).toBe('(pin_names (offset 0.508))');
  });

  it('edits pins and their alternates and counts pin numbers', () => {
    const symbol = fieldsSymbol();
    const pin = addLibPin(symbol, {
      electricalType: 'input',
      graphicStyle: 'line',
      x: 0,
      y: 0,
      angle: 0,
      length: 2_540_000,
      name: 'IN',
      number: '12',
    });
    // The angle and length are not in the patch and stay. The number size changes to 1 while the
    // name keeps the 1.27 it got on creation.
    updateLibPin(pin, {
      electricalType: 'output',
      graphicStyle: 'inverted',
      hidden: true,
      x: 1_270_000,
      name: 'OUT',
      numberSize: 1_000_000,
    });
    addPinAlternate(pin, 'ALT');
    updatePinAlternate(pin, 0, { electricalType: 'bidirectional' });
    // There is no alternate at index 5, so this must do nothing: the expected text below has no
    // trace of it. The one real alternate keeps the graphic style line although the pin itself is
    // inverted.
    updatePinAlternate(pin, 5, { name: 'none' });
    expect(inline(pin)).toBe(
      '(pin output inverted (at 1.27 0 0) (length 2.54) (hide yes) (name "OUT" (effects (font (size 1.27 1.27)))) (number "12" (effects (font (size 1 1)))) (alternate "ALT" bidirectional line))',
    );
    removePinAlternate(pin, 0);
    expect(findChild(pin, 'alternate')).toBeUndefined();
    // The highest of the fixture's pin 1 and the new pin 12; editing other properties leaves the
    // number alone.
    expect(highestPinNumber(symbol)).toBe(12);
  });

  it('addresses parts per unit node, moves items between units and pastes with bumped numbers', () => {
    const symbol = fieldsSymbol();
    // The index counts within one unit node and per kind, so the only pin of unit 1 has index 0
    // even though the shared graphic precedes it.
    expect(libPartAddresses(symbol).map(libPartKey)).toEqual(['graphic:0.1.0', 'pin:1.1.0']);
    const pin = libPartNode(symbol, { kind: 'pin', unit: 1, style: 1, index: 0 })!;
    expect(findLibPartAddress(symbol, pin)).toEqual({ kind: 'pin', unit: 1, style: 1, index: 0 });
    // The offset (2.54, 0) is added to the position (0, 3.81), and the step of 1 turns pin number
    // "1" into "2".
    const pasted = pasteLibItem(symbol, pin, { x: 2_540_000, y: 0 }, 1);
    expect(inline(pasted)).toBe('(pin passive line (at 2.54 3.81 270) (length 1.27) (name "~") (number "2"))');
    addLibChild(symbol, pasted, 2, 1);
    // The pasted pin shows up under unit 2 alone, with no pin:1.1.1 beside it.
    expect(libPartAddresses(symbol).map(libPartKey)).toEqual(['graphic:0.1.0', 'pin:1.1.0', 'pin:2.1.0']);
    // Read after the node edits, so that the record includes the pasted pin. The lookups below
    // show that the addresses taken from nodes also fit the record.
    const record = readLibSymbol(symbol);
    const parts = enumerateLibParts(record, true);
    expect(
      parts.pins.map((entry) => [entry.unit, entry.item.number, entry.address && libPartKey(entry.address)]),
    ).toEqual([
      [1, '1', 'pin:1.1.0'],
      [2, '2', 'pin:2.1.0'],
    ]);
    expect(libPinAt(record, { kind: 'pin', unit: 2, style: 1, index: 0 })?.number).toBe('2');
    expect(libGraphicAt(record, { kind: 'graphic', unit: 0, style: 1, index: 0 })?.type).toBe('rectangle');
  });
});

describe('graphics and bounds', () => {
  it('writes new graphics with the default stroke and fill into the shared unit', () => {
    const symbol = fieldsSymbol();
    const added = [
      addLibRectangle(symbol),
      addLibPolyline(symbol),
      addLibCircle(symbol),
      addLibArc(symbol),
      addLibText(symbol, 'T'),
      addLibTextBox(symbol, 'B'),
    ].map(inline);
    const stroke = '(stroke (width 0.254) (type default)) (fill (type none))';
    // Text gets effects but neither stroke nor fill, while a text box has all three. The default
    // box has a negative height, extending downwards from its anchor.
    expect(added).toEqual([
      `(rectangle (start -2.54 2.54) (end 2.54 -2.54) ${stroke})`,
      `(polyline (pts (xy -2.54 0) (xy 2.54 0)) ${stroke})`,
      `(circle (center 0 0) (radius 1.27) ${stroke})`,
      `(arc (start -2.54 0) (mid 0 2.54) (end 2.54 0) ${stroke})`,
      '(text "T" (at 0 0 0) (effects (font (size 1.27 1.27))))',
      `(text_box "B" (at 0 0 0) (size 10.16 -5.08) (margins 1.016 1.016 1.016 1.016) ${stroke} (effects (font (size 1.27 1.27))))`,
    ]);
    // Nine children: the word symbol, the unit's name, the fixture's rectangle and the six
    // graphics just added.
    expect(libUnitNodes(symbol).find((entry) => entry.unit === 0)?.node.children).toHaveLength(9);
  });

  it('updates graphics point by point and text boxes field by field', () => {
    const symbol = fieldsSymbol();
    const rectangle = addLibRectangle(symbol);
    // Coordinates missing from the patch stay as they are. A stroke width of 0 is a real value and
    // is written, not taken as absent.
    updateLibRectangle(rectangle, { endX: 5_080_000, strokeWidth: 0, fill: 'background' });
    expect(inline(rectangle)).toBe(
      '(rectangle (start -2.54 2.54) (end 5.08 -2.54) (stroke (width 0) (type default)) (fill (type background)))',
    );
    const line = addLibPolyline(symbol);
    // The start fields address the first point and the end fields the last, each coordinate on its
    // own.
    updateLibPolyline(line, { startY: 1_270_000, endX: 0 });
    expect(inline(findChild(line, 'pts')!)).toBe('(pts (xy -2.54 1.27) (xy 0 0))');
    const box = addLibTextBox(symbol, 'B');
    // The top margin is the second of the four numbers, and a 0 there is written like any other
    // value. The height, not in the patch, stays at -5.08.
    updateLibTextBox(box, { text: 'C', width: 5_080_000, marginTop: 0, angle: 90 });
    expect(inline(box)).toContain('(text_box "C" (at 0 0 90) (size 5.08 -5.08) (margins 1.016 0 1.016 1.016)');
    const text = addLibText(symbol, 'T');
    updateLibText(text, { angle: 90, size: 2_000_000 });
    expect(inline(text)).toBe('(text "T" (at 0 0 900) (effects (font (size 2 2))))');
    const circle = addLibCircle(symbol);
    // Handle 1 sets the radius to the distance from the centre: (3, 4) from the origin gives 5.
    // The centre moves only afterwards and leaves the radius alone; in the opposite order the
    // distance would be measured from (1, 0).
    moveLibGraphicHandle(circle, 1, { x: 3_000_000, y: 4_000_000 });
    updateLibCircle(circle, { centerX: 1_000_000 });
    expect(inline(circle)).toContain('(circle (center 1 0) (radius 5)');
  });

  it('measures bounds over pin ends and graphic points', () => {
    const record = readLibSymbol(fieldsSymbol());
    const pins = record.variants.flatMap((variant) => variant.pins);
    const graphics = record.variants.flatMap((variant) => variant.graphics);
    // The pin connects at (0, 3.81) and points down at 270 degrees, so its other end lies 1.27
    // lower, at 2.54.
    expect(pinEnds(pins[0]!)).toEqual([
      { x: 0, y: 3_810_000 },
      { x: 0, y: 2_540_000 },
    ]);
    const bounds = libSymbolBounds(pins, graphics)!;
    // The rectangle sets three sides; the top comes from the pin's connection point at 3.81, above
    // the rectangle's 2. The centre is then at (3.81 - 2) / 2 = 0.905.
    expect(bounds).toEqual({ minX: -1_000_000, minY: -2_000_000, maxX: 1_000_000, maxY: 3_810_000 });
    expect(boxCenter(bounds)).toEqual({ x: 0, y: 905_000 });
    // Nothing to measure gives undefined, not a box at the origin as in symbolBodyBox.
    expect(libSymbolBounds([], [])).toBeUndefined();
    const box = readSchematicGraphic(parseSExpr('(text_box "t" (at 1 1 90) (size 2 -1))') as SExprList)!;
    // The size (2, -1) turned by 90 degrees becomes the offset (1, 2), which puts the far corner
    // at (2, 3). These two points are the anchor and its opposite; the box points on the last line
    // are all four corners.
    expect(libGraphicPoints(box)).toEqual([
      { x: 1_000_000, y: 1_000_000 },
      { x: 2_000_000, y: 3_000_000 },
    ]);
    expect(libGraphicBoxPoints(box)).toHaveLength(4);
  });
});

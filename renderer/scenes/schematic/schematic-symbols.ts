// How symbols are drawn: their unit's graphics, pins with names and numbers, fields, and the marker
// of a symbol left out of the board.
import {
  type PlacedSymbol,
  type Point,
  type SchematicDocument,
  type TextEffects,
  fieldDisplayText,
  fieldPartKey,
  graphicPartKey,
  libSymbolKey,
  pinTextFrame,
  readableTextOrientation,
  resolveSymbolBody,
  uprightFieldAngle,
} from '../../../core/schematic-model/index.ts';
import { schematicColors } from './schematic-colors.ts';
import {
  type Bounds,
  MIL,
  PIN_CONNECTION_RADIUS,
  POWER_STYLE,
  type Placement,
  SYMBOL_HIT_GROW,
  SYMBOL_STYLE,
  emptyBounds,
  grow,
  isEmpty,
  pinTextPenWidth,
  schematicDepths,
  symbolLocalToWorld,
  toSceneMm,
  union,
} from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Turns one placed symbol into strokes, texts and pick data in the scene. addSymbol resolves the
 * symbol's body, then draws graphics, pins with their texts, and fields, in that order. On the way
 * it grows three boxes: the body alone, the body with its pins, and the whole with its texts. The
 * order matters because the body box is closed and copied before the pins are reached. The whole
 * box becomes the symbol's pick bounds, while the other two size the cross that addDnpMarker lays
 * over a dnp symbol.
 */
export function addSymbol(
  scene: SchematicSceneCore,
  schematic: Pick<SchematicDocument, 'libSymbols'>,
  symbol: PlacedSymbol,
  index: number,
): void {
  const previewing = scene.previewingSymbol;
  // A preview gets its own key prefix, so its parts cannot be mistaken for those of the placed
  // symbol with the same index; it also records no anchor, field hits or symbol bounds.
  const K = `${previewing ? 'placement' : 'symbol'}:${index}`;
  const placement: Placement = {
    x: symbol.position.x,
    y: symbol.position.y,
    angle: symbol.position.angle,
    mirror: symbol.mirror,
  };
  if (!previewing) scene.anchor('symbol', index, toSceneMm(symbol.position));
  const whole = emptyBounds();
  const body = emptyBounds();
  let collectBody = true;
  // Returns the point unchanged so that it can wrap a transform in place. While collectBody is set
  // a point grows both boxes, afterwards the whole box alone.
  const collect = (p: Point): Point => {
    grow(whole, p);
    if (collectBody) grow(body, p);
    return p;
  };
  // Shared scene state read while drawing, so it must be set before the first graphic and cleared
  // in the finally block; otherwise an error here would leave the next symbols dimmed.
  scene.dimming = symbol.dnp;
  try {
    const resolved = resolveSymbolBody(schematic, symbol);
    const isPower = schematic.libSymbols.get(libSymbolKey(symbol))?.isPower === true;
    const style = isPower ? POWER_STYLE : SYMBOL_STYLE;
    for (const { graphic, part } of resolved.graphics)
      scene.addGraphic(`${K}/${graphicPartKey('graphic', part)}`, graphic, placement, collect, style);
    collectBody = false;
    // A copy, because the pins grow this box further while body has to stay at the graphics'
    // extent for the marker.
    const bodyAndPins = { ...body };
    let margin = 0;
    // Half the tallest pin name in mm, hidden pins included, so names drawn above their pins share
    // one clearance: heights of 1.27 and 2.54 give a margin of 1.27.
    for (const { pin } of resolved.pins)
      if (pin.name !== '' && pin.name !== '~') margin = Math.max(margin, pin.nameEffects.fontSize.height / 1e6 / 2);
    const showHiddenPins = scene.showsHidden('pins');
    for (const { pin, part } of resolved.pins) {
      // Skipped before any point is collected, so a hidden pin that isn't shown doesn't widen the
      // bounds.
      if (pin.hidden && !showHiddenPins) continue;
      const key = `${K}/${graphicPartKey('pin', part)}`;
      const a = (pin.position.angle * Math.PI) / 180;
      // P is the pin's own position and W the end one pin length further along its angle. Both go
      // through the placement, so W follows the symbol's rotation and mirroring.
      const P = collect(symbolLocalToWorld(pin.position, placement));
      const W = collect(
        symbolLocalToWorld(
          { x: pin.position.x + Math.cos(a) * pin.length, y: pin.position.y + Math.sin(a) * pin.length },
          placement,
        ),
      );
      grow(bodyAndPins, P);
      grow(bodyAndPins, W);
      const hidden = pin.hidden;
      scene.addLine(
        key,
        P.x,
        P.y,
        W.x,
        W.y,
        3 * MIL,
        hidden ? schematicColors.pinHidden : isPower ? schematicColors.power : schematicColors.pin,
        hidden ? schematicDepths.hiddenStroke : schematicDepths.symbolStroke,
      );
      if (scene.symbolEditorMode) {
        scene.emitBatch.addRing(
          `${key}:conn`,
          P.x,
          P.y,
          PIN_CONNECTION_RADIUS,
          MIL,
          hidden ? schematicColors.pinHidden : schematicColors.pinConnection,
          1,
          hidden ? schematicDepths.hiddenConnection : schematicDepths.pinConnection,
        );
      }
      // The pin's direction in the world is taken from a point 1 mm along it, not from W, so that
      // a pin of zero length still has a direction for its texts.
      const one = symbolLocalToWorld(
        { x: pin.position.x + Math.cos(a) * 1e6, y: pin.position.y + Math.sin(a) * 1e6 },
        placement,
      );
      const len = Math.hypot(one.x - P.x, one.y - P.y) || 1;
      const m = { x: (one.x - P.x) / len, y: (one.y - P.y) / len };
      const frame = pinTextFrame(m);
      const nameShown = !resolved.pinNamesHidden && pin.name !== '' && pin.name !== '~';
      const inside = resolved.pinNameOffset > 0;
      const numberShown = !resolved.pinNumbersHidden && pin.number !== '';
      // A name outside the body sits above the middle of the pin, where the number would go, so
      // the number moves to the other side when both are shown.
      const numberBelow = nameShown && numberShown && !inside;
      const M = { x: (P.x + W.x) / 2, y: (P.y + W.y) / 2 };
      const nameH = pin.nameEffects.fontSize.height / 1e6;
      const numberH = pin.numberEffects.fontSize.height / 1e6;
      const namePen = pinTextPenWidth(nameH);
      const numberPen = pinTextPenWidth(numberH);
      const textZ = hidden ? schematicDepths.hiddenText : schematicDepths.text;
      if (nameShown) {
        // An inside name starts past W, further along the pin: an offset of 508000 puts it 0.508
        // mm beyond that end. Otherwise it is centred over the pin's middle, clear of the line by
        // the shared margin, a gap and its own pen.
        const at = inside
          ? { x: W.x + (m.x * resolved.pinNameOffset) / 1e6, y: W.y + (m.y * resolved.pinNameOffset) / 1e6 }
          : {
              x: M.x + frame.above.x * (margin + 8 * MIL + namePen),
              y: M.y + frame.above.y * (margin + 8 * MIL + namePen),
            };
        // Text effects hold lengths in millionths of a mm, so the pen goes back to that unit.
        const effects: TextEffects = {
          ...pin.nameEffects,
          thickness: namePen * 1e6,
          horizontalAlign: inside ? frame.nameAlign : 'center',
          verticalAlign: 'center',
        };
        scene.addStrokeText(
          key,
          pin.name,
          at,
          frame.angle,
          effects,
          hidden ? schematicColors.pinHidden : schematicColors.pinName,
          textZ,
          (p) => grow(whole, p),
        );
      }
      if (numberShown) {
        // Distance from the pin's line to the number's centre: a number 1.27 mm high adds 0.873 mm
        // to the fixed gap and its pen.
        const e = 0.6875 * numberH + 8 * MIL + numberPen;
        const sign = numberBelow ? -1 : 1;
        const at = { x: M.x + sign * frame.above.x * e, y: M.y + sign * frame.above.y * e };
        const effects: TextEffects = {
          ...pin.numberEffects,
          thickness: numberPen * 1e6,
          horizontalAlign: 'center',
          verticalAlign: 'center',
        };
        scene.addStrokeText(
          key,
          pin.number,
          at,
          frame.angle,
          effects,
          hidden ? schematicColors.pinHidden : schematicColors.pinNumber,
          textZ,
          (p) => grow(whole, p),
        );
      }
    }
    // With no graphics or pins drawn, a 5.08 mm square round the position stands in, so the symbol
    // can still be seen and has usable bounds. Fields come later and don't prevent it.
    if (isEmpty(whole)) {
      const o = toSceneMm(symbol.position);
      const box = { minX: o.x - 2.54, minY: o.y - 2.54, maxX: o.x + 2.54, maxY: o.y + 2.54 };
      union(whole, box);
      scene.addRectOutline(
        K,
        box.minX,
        box.maxY,
        box.maxX,
        box.minY,
        0.08,
        schematicColors.symbol,
        schematicDepths.symbolStroke,
      );
    }
    const showHiddenFields = scene.showsHidden('fields');
    for (const property of symbol.properties) {
      if (property.value === '' || property.key.startsWith('ki_')) continue;
      if (property.hidden && !showHiddenFields) continue;
      const key = `${K}/${fieldPartKey(property.key)}`;
      const p = toSceneMm(property.position);
      let angle: number;
      let effects = property.effects;
      if (scene.symbolEditorMode) angle = uprightFieldAngle(property.position.angle);
      else {
        // The text turns with the symbol, and the alignments may change along with the angle, so
        // the three results have to be applied together.
        const o = readableTextOrientation(property.position.angle, effects.horizontalAlign, effects.verticalAlign, {
          angle: symbol.position.angle,
          mirror: symbol.mirror,
        });
        angle = o.angle;
        effects = { ...effects, horizontalAlign: o.horizontal, verticalAlign: o.vertical };
      }
      // A hidden field that gets this far is meant to be shown, and addStrokeText draws nothing
      // for effects still marked hidden.
      effects = { ...effects, hidden: false };
      const colour = property.hidden
        ? schematicColors.fieldHidden
        : property.key === 'Reference'
          ? schematicColors.reference
          : property.key === 'Value'
            ? schematicColors.value
            : schematicColors.field;
      const box = scene.addStrokeText(
        key,
        fieldDisplayText(property),
        p,
        angle,
        effects,
        colour,
        property.hidden ? schematicDepths.hiddenText : schematicDepths.fieldText,
        (q) => grow(whole, q),
      );
      // No box means that no text was laid out, so there is nothing to pick.
      if (box && !previewing) {
        scene.textAnchorPoints.set(key, p);
        scene.fieldHits.push({ ref: { type: 'field', index, field: property.key }, anchor: p, bounds: box });
      }
    }
    if (!previewing)
      scene.symbolBounds[index] = {
        minX: whole.minX - SYMBOL_HIT_GROW,
        minY: whole.minY - SYMBOL_HIT_GROW,
        maxX: whole.maxX + SYMBOL_HIT_GROW,
        maxY: whole.maxY + SYMBOL_HIT_GROW,
      };
    // Without body graphics the cross covers the whole box, fields' texts included.
    if (symbol.dnp) addDnpMarker(scene, K, isEmpty(body) ? whole : body, bodyAndPins);
  } finally {
    scene.dimming = false;
  }
}

export function addDnpMarker(scene: SchematicSceneCore, key: string, b: Bounds, q0: Bounds): void {
  if (isEmpty(b)) return;
  const q = isEmpty(q0) ? b : q0;
  // The furthest that the pins stick out of the body on either side, per axis.
  const ox = Math.max(b.minX - q.minX, q.maxX - b.maxX);
  const oy = Math.max(b.minY - q.minY, q.maxY - b.maxY);
  // The cross reaches 0.6 of the way along the pins, and a share of the other axis keeps it from
  // lying flush with the body: an overhang of 5 by 0 gives sx 3 and sy 0.9. sy is worked out from
  // the finished sx, so the order counts.
  const sx = Math.max(0.6 * ox, 0.3 * oy);
  const sy = Math.max(0.6 * oy, 0.3 * sx);
  const z = schematicDepths.dnpMarker;
  scene.emitBatch.addCapsule(
    key,
    b.minX - sx,
    b.minY - sy,
    b.maxX + sx,
    b.maxY + sy,
    9 * MIL,
    schematicColors.dnp,
    1,
    z,
  );
  scene.emitBatch.addCapsule(
    key,
    b.minX - sx,
    b.maxY + sy,
    b.maxX + sx,
    b.minY - sy,
    9 * MIL,
    schematicColors.dnp,
    1,
    z,
  );
}

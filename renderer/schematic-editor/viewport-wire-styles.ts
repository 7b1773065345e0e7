// The wire and bus styles the schematic canvas takes from the design's net classes: colour, width and
// line style of each wire by its net's class, with the fallback class filling what a class leaves out.
import type { Color } from '../../core/document/index.ts';
import type { ConnectionStyle, ConnectionStyles } from '../scenes/index.ts';
import type { SchematicConnectivity } from '../../core/schematic-checks/index.ts';
import type { SchematicDocument } from '../../core/schematic-model/index.ts';

/** What a net class says of the drawing of its wires; widths in mm. */
export interface NetClassStyle {
  schematicColor?: Color;
  wireWidth?: number;
  busWidth?: number;
  lineStyle?: string;
}

/** The design's net classes as the canvas looks them up. */
export interface NetClassLookup {
  classOf(netName: string): NetClassStyle | undefined;
  fallback: NetClassStyle | undefined;
}

/** 6 mil and 12 mil, in mm. */
export const DEFAULT_WIRE_WIDTH_MM = 0.1524;
export const DEFAULT_BUS_WIDTH_MM = 0.3048;

/** A class's style over its fallback's; null when it draws as no style would. */
export function classStyle(
  own: NetClassStyle | undefined,
  fallback: NetClassStyle | undefined,
  bus: boolean,
): ConnectionStyle | null {
  const fallbackWidth = bus ? DEFAULT_BUS_WIDTH_MM : DEFAULT_WIRE_WIDTH_MM;
  const widthOf = (style: NetClassStyle | undefined) => (bus ? style?.busWidth : style?.wireWidth);
  const color = own?.schematicColor ?? fallback?.schematicColor;
  const width = widthOf(own) ?? widthOf(fallback) ?? fallbackWidth;
  const lineStyle = own?.lineStyle ?? fallback?.lineStyle ?? 'solid';
  if (color === undefined && lineStyle === 'solid' && Math.abs(width - fallbackWidth) < 1e-9) return null;
  return { ...(color === undefined ? {} : { color }), width, lineStyle };
}

/** One style per wire of the sheet by its net's class, and the buses' style; none without both inputs. */
export function connectionStyles(
  document: Pick<SchematicDocument, 'wires'>,
  connectivity: Pick<SchematicConnectivity, 'netOfWire'> | null,
  sheetPath: string,
  netClasses: NetClassLookup | null,
): ConnectionStyles | null {
  if (netClasses === null || connectivity === null) return null;
  const byNet = new Map<string, ConnectionStyle | null>();
  const fallback = classStyle(netClasses.fallback, undefined, false);
  const wires = document.wires.map((_, index) => {
    const name = connectivity.netOfWire(sheetPath, index)?.name;
    if (name === undefined) return fallback;
    let style = byNet.get(name);
    if (style === undefined) {
      style = classStyle(netClasses.classOf(name), netClasses.fallback, false);
      byNet.set(name, style);
    }
    return style;
  });
  return { wires, bus: classStyle(netClasses.fallback, undefined, true) };
}

const sameStyle = (a: ConnectionStyle | null, b: ConnectionStyle | null): boolean =>
  a === b ||
  (a !== null && b !== null && a.width === b.width && a.lineStyle === b.lineStyle && sameColor(a.color, b.color));

const sameColor = (a: Color | undefined, b: Color | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a);

/** Whether two sets of styles draw the same: no styles draws as styles that are all the plain one. */
export function sameConnectionStyles(a: ConnectionStyles | null, b: ConnectionStyles | null): boolean {
  if (a === b) return true;
  const plain = (styles: ConnectionStyles) => styles.bus === null && styles.wires.every((style) => style === null);
  if (a === null) return plain(b!);
  if (b === null) return plain(a);
  return (
    sameStyle(a.bus, b.bus) &&
    a.wires.length === b.wires.length &&
    a.wires.every((style, i) => sameStyle(style, b.wires[i]!))
  );
}

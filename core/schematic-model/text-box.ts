// Text boxes in a y-up frame: edges, corners, the inner width, the text anchor and the wrapped layout.
import { wrapTextLines } from '../board-geometry/index.ts';
import { type StrokeFont } from '../board-model/index.ts';
import type { StrokeTextAttributes } from './text-metrics.ts';
import type { Point, Position, TextBoxMargins } from './schematic-types.ts';

/**
 * Width and height may be negative, in which case the box extends left of or below its position.
 * The position is also the point the box turns about.
 */
export interface TextBoxFrame {
  position: Position;
  size: { width: number; height: number };
  margins: TextBoxMargins;
}

export interface TextBoxEdges {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface TextBoxAnchor {
  anchor: Point;
  angle: number;
}

export interface TextBoxLayout {
  corners: Point[];
  lines: string[];
  text: string;
  anchor: Point;
  angle: number;
}

/**
 * Edges before rotation, whatever the signs of the size. With y 10 and height -4, top is 10 and
 * bottom is 6.
 */
export function textBoxEdges(box: TextBoxFrame): TextBoxEdges {
  const { x, y } = box.position;
  const { width, height } = box.size;
  return {
    left: Math.min(x, x + width),
    right: Math.max(x, x + width),
    top: Math.max(y, y + height),
    bottom: Math.min(y, y + height),
  };
}

/**
 * Turns counterclockwise by degrees where y points up: (1, 0) about the origin by 90 gives (0, 1).
 * At angle 0 the same point object is returned, not a copy.
 */
function rotateAbout(point: Point, centre: Point, angle: number): Point {
  if (angle === 0) return point;
  const radians = (angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
}

/**
 * Starts at the top left and goes clockwise, as seen before rotation.
 */
export function textBoxCorners(box: TextBoxFrame): Point[] {
  const { left, right, top, bottom } = textBoxEdges(box);
  const corners = [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
  return corners.map((corner) => rotateAbout(corner, box.position, box.position.angle));
}

/**
 * Can be negative when the margins are wider than the box.
 */
export function textBoxInnerWidth(box: TextBoxFrame): number {
  const { left, right } = textBoxEdges(box);
  return right - left - box.margins.left - box.margins.right;
}

/**
 * Margins count only on the side the text is aligned to; any other alignment value centres it
 * between the edges. The point is then turned about the same pivot as the corners, so it stays
 * inside the turned box.
 */
export function textBoxAnchor(box: TextBoxFrame, horizontalAlign = 'center', verticalAlign = 'center'): TextBoxAnchor {
  const { left, right, top, bottom } = textBoxEdges(box);
  const x =
    horizontalAlign === 'left'
      ? left + box.margins.left
      : horizontalAlign === 'right'
        ? right - box.margins.right
        : (left + right) / 2;
  const y =
    verticalAlign === 'top'
      ? top - box.margins.top
      : verticalAlign === 'bottom'
        ? bottom + box.margins.bottom
        : (top + bottom) / 2;
  return { anchor: rotateAbout({ x, y }, box.position, box.position.angle), angle: box.position.angle };
}

export function layoutTextBox(
  box: TextBoxFrame,
  text: string,
  attributes: StrokeTextAttributes,
  font?: StrokeFont,
): TextBoxLayout {
  // The box measures in units a million times finer than the width the wrapping takes.
  const lines = wrapTextLines(text, textBoxInnerWidth(box) / 1_000_000, attributes, font);
  const { anchor, angle } = textBoxAnchor(box, attributes.horizontalAlign, attributes.verticalAlign);
  return { corners: textBoxCorners(box), lines, text: lines.join('\n'), anchor, angle };
}

/** A text box graphic of a sheet (y down) as a box for layout in a y-up frame, extending down from its top-left corner. */
export function textBoxPlacement(graphic: TextBoxFrame): TextBoxFrame {
  let width = Math.abs(graphic.size.width);
  let height = Math.abs(graphic.size.height);
  // The centre is the fixed point of the conversion; negating y brings it into the y-up frame.
  const centre = { x: graphic.position.x + width / 2, y: -(graphic.position.y + height / 2) };
  const angle = graphic.position.angle;
  const quarter = Math.round(angle / 90);
  // For odd quarter turns the sides swap, so that turning the box restores its outline on the
  // sheet. A 40 by 10 graphic at 90 degrees becomes 10 by 40 and covers 40 by 10 again once
  // turned.
  if (Math.abs(quarter % 2) === 1) [width, height] = [height, width];
  // The other functions turn a box about its position, so the corner itself is turned about the
  // centre first. A 40 by 10 graphic at the origin with angle 90 gets the corner (0, -10).
  const corner = rotateAbout({ x: centre.x - width / 2, y: centre.y + height / 2 }, centre, angle);
  return { position: { x: corner.x, y: corner.y, angle }, size: { width, height: -height }, margins: graphic.margins };
}

// The extent gauge of the model viewer: a faint outline of the model's box and one dimensioned axis
// per side, with round ticks and a label sprite each.
import {
  Box3,
  BufferGeometry,
  CanvasTexture,
  Float32BufferAttribute,
  Group,
  LineBasicMaterial,
  LineSegments,
  Box3Helper,
  Color,
  SRGBColorSpace,
  Sprite,
  SpriteMaterial,
  Vector3,
} from 'three';
import { cssVar } from '../../canvas/index.ts';
import { axisGaugeColor, gaugeLengthText, gaugeStep, type GaugeAxis } from './three-d-utilities.ts';

/**
 * The group carries this name even when it is empty, so a lookup by name finds it for an empty box
 * too.
 */
export const EXTENT_GAUGE_NAME = 'extent-gauge';

/** Line segments along an axis with end crosses and round intermediate ticks. */
export function createGaugeAxis(
  axis: { name: GaugeAxis; origin: Vector3; along: Vector3; outward: Vector3; span: number },
  tick: number,
): LineSegments {
  const { origin, along, outward, span } = axis;
  const points: number[] = [];
  // LineSegments joins points two by two, so calls must come in pairs; a single extra call would
  // shift every later segment.
  const at = (distance: number, out: number) => {
    const p = origin.clone().addScaledVector(along, distance).addScaledVector(outward, out);
    points.push(p.x, p.y, p.z);
  };
  at(0, 0);
  at(span, 0);
  // The end crosses reach slightly inside the axis line and further out than the intermediate
  // ticks, which stop at one tick.
  for (const end of [0, span]) {
    at(end, -0.2 * tick);
    at(end, 1.4 * tick);
  }
  const step = gaugeStep(span);
  // Ticks stop a quarter step before the end so that none crowds the end cross. With a step of 5,
  // a span of 22 gets ticks at 5, 10, 15 and 20, while a span of 21 leaves out 20. The step must
  // be above zero or the loop would not end.
  for (let position = step; position < span - 0.25 * step; position += step) {
    at(position, 0);
    at(position, tick);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(points, 3));
  const material = new LineBasicMaterial({
    color: new Color(axisGaugeColor(axis.name)),
    transparent: true,
    opacity: 0.6,
    depthWrite: false,
  });
  return new LineSegments(geometry, material);
}

/** A label on a transparent sprite, outlined in the source background so that it reads over the model. */
export function createTextSprite(text: string, colour: string, size: number): Sprite {
  const canvas = document.createElement('canvas');
  canvas.width = 256;
  canvas.height = 64;
  const context = canvas.getContext('2d');
  // Without a 2D context the sprite is still returned, only blank.
  if (context) {
    context.font = '600 34px system-ui, sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.lineWidth = 8;
    context.globalAlpha = 0.9;
    context.strokeStyle = cssVar('--vscode-source-bg', '#0b0f0d');
    // The stroke goes first, because it is centred on the glyph edges: the fill then covers its
    // inner half and leaves about 4 pixels of outline.
    context.strokeText(text, 128, 32);
    context.globalAlpha = 1;
    context.fillStyle = colour;
    context.fillText(text, 128, 32);
  }
  const texture = new CanvasTexture(canvas);
  // Canvas colours are sRGB; without this mark they would be taken as linear and come out too
  // light.
  texture.colorSpace = SRGBColorSpace;
  const sprite = new Sprite(new SpriteMaterial({ map: texture, transparent: true, opacity: 0.9 }));
  // Keeps the 4:1 shape of the 256 × 64 canvas, so the text is not stretched.
  sprite.scale.set(0.3 * size, 0.075 * size, 1);
  return sprite;
}

/** The gauge of a box: empty for an empty box, and without the axes whose span is nil. */
export function createExtentGauge(box: Box3): Group {
  const group = new Group();
  group.name = EXTENT_GAUGE_NAME;
  if (box.isEmpty()) return group;
  const size = box.getSize(new Vector3());
  // Everything scales with the longest side; the floor keeps the sizes above zero for a box that
  // is a single point. A longest side of 100 gives an offset of 7, a tick of 3.15 and labels 30
  // wide.
  const n = Math.max(size.x, size.y, size.z, 1e-6);
  const offset = 0.07 * n;
  const tick = 0.45 * offset;
  // Box3Helper keeps the box it is given, so a clone stops later changes to the caller's box from
  // moving the outline.
  const outline = new Box3Helper(box.clone(), new Color(cssVar('--vscode-gauge-box', '#54685e')));
  const outlineMaterial = outline.material as LineBasicMaterial;
  outlineMaterial.transparent = true;
  outlineMaterial.opacity = 0.3;
  outlineMaterial.depthWrite = false;
  group.add(outline);
  const { min, max } = box;
  // The x and y axes run beside the box and z rises at the corner between them, all from the box's
  // lowest z. The diagonal outward of z is normalized so that its ticks are as long as the others.
  const axes = [
    {
      name: 'x',
      origin: new Vector3(min.x, min.y - offset, min.z),
      along: new Vector3(1, 0, 0),
      outward: new Vector3(0, -1, 0),
      span: size.x,
    },
    {
      name: 'y',
      origin: new Vector3(max.x + offset, min.y, min.z),
      along: new Vector3(0, 1, 0),
      outward: new Vector3(1, 0, 0),
      span: size.y,
    },
    {
      name: 'z',
      origin: new Vector3(max.x + offset, min.y - offset, min.z),
      along: new Vector3(0, 0, 1),
      outward: new Vector3(1, -1, 0).normalize(),
      span: size.z,
    },
  ] as const;
  for (const axis of axes) {
    // Written as a negation so that a NaN span is skipped as well.
    if (!(axis.span > 1e-9)) continue;
    const line = createGaugeAxis(axis, tick);
    line.name = `gauge-${axis.name}`;
    const label = createTextSprite(
      `${axis.name.toUpperCase()} ${gaugeLengthText(axis.span)} mm`,
      axisGaugeColor(axis.name),
      n,
    );
    label.name = `gauge-label-${axis.name}`;
    // Centred halfway along the axis and 1.6 offsets further out, beyond the end crosses, which
    // reach only 0.63 of an offset.
    label.position
      .copy(axis.origin)
      .addScaledVector(axis.along, axis.span / 2)
      .addScaledVector(axis.outward, 1.6 * offset);
    group.add(line, label);
  }
  return group;
}

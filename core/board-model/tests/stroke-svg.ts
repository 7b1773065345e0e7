// Draws a stroke text layout as an SVG picture (y flipped to the SVG's y-down axis), for the
// reviewed fixture that shows the font reads as the letters it should.
import type { StrokeTextLayout } from '../stroke-text.ts';

export function strokeTextSvg(layout: StrokeTextLayout, penWidth: number, margin = 1): string {
  const { minX, maxX, minY, maxY } = layout.bounds;
  const fmt = (v: number): string => (Math.round(v * 1000) / 1000).toString();
  const lines = layout.strokes.map(
    (s) => `  <line x1="${fmt(s.x1)}" y1="${fmt(-s.y1)}" x2="${fmt(s.x2)}" y2="${fmt(-s.y2)}"/>`,
  );
  const width = maxX - minX + 2 * margin;
  const height = maxY - minY + 2 * margin;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${fmt(minX - margin)} ${fmt(-maxY - margin)} ${fmt(width)} ${fmt(height)}" width="${fmt(width * 40)}" height="${fmt(height * 40)}">`,
    `<rect x="${fmt(minX - margin)}" y="${fmt(-maxY - margin)}" width="${fmt(width)}" height="${fmt(height)}" fill="white"/>`,
    `<g stroke="black" stroke-width="${fmt(penWidth)}" stroke-linecap="round" fill="none">`,
    ...lines,
    '</g>',
    '</svg>',
    '',
  ].join('\n');
}

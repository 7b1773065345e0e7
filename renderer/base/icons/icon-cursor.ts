// A registry icon as a mouse cursor: a dark halo under a light stroke, so it reads on any canvas.

import { ICONS, type IconName } from './icon-set.ts';

export function cursorFromIcon(name: IconName, hotX: number, hotY: number, size = 18): string {
  const icon = ICONS[name];
  const width = 'strokeWidth' in icon && icon.strokeWidth !== undefined ? icon.strokeWidth : 1;
  const cap = 'strokeLinecap' in icon && icon.strokeLinecap ? icon.strokeLinecap : 'round';
  const join = 'strokeLinejoin' in icon && icon.strokeLinejoin ? icon.strokeLinejoin : 'round';
  const layer = (attributes: string): string =>
    `<g fill="none" stroke-linecap="${cap}" stroke-linejoin="${join}" ${attributes}>${icon.body}</g>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${icon.viewBox}">` +
    layer(`stroke="#10221b" stroke-opacity="0.9" stroke-width="${width + 1.6}"`) +
    layer(`stroke="#f2efe9" stroke-width="${width}"`) +
    '</svg>';
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}") ${hotX} ${hotY}, crosshair`;
}

// The band of a box selection and its tooltip: a window band (solid border) or a crossing band (dashed)
// between the press and the pointer, in host-relative client pixels, with a 15% fill of its colour.

import { cssVar } from './theme-store.ts';

export interface BandCorners {
  start: { x: number; y: number };
  end: { x: number; y: number };
  crossing: boolean;
}

const TOOLTIP_OFFSET_PX = 15;
const ICON_PX = 22;

/** A frame that wholly holds a half-filled block (window), or a dashed frame the block straddles (crossing). */
function bandIcon(color: string, crossing: boolean): string {
  const frame = crossing
    ? `<rect x="2" y="5" width="12" height="12" fill="none" stroke="${color}" stroke-width="1.5" stroke-dasharray="2.5 2"/>`
    : `<rect x="2" y="2" width="18" height="18" fill="none" stroke="${color}" stroke-width="1.5"/>`;
  const block = crossing
    ? `<rect x="9" y="8" width="11" height="8" fill="${color}" fill-opacity="0.5" stroke="${color}" stroke-width="1"/>`
    : `<rect x="6" y="7" width="10" height="8" fill="${color}" fill-opacity="0.5" stroke="${color}" stroke-width="1"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_PX}" height="${ICON_PX}" viewBox="0 0 22 22">${frame}${block}</svg>`;
}

export function drawSelectionBand(
  container: HTMLElement,
  box: HTMLElement,
  tooltip: HTMLElement,
  band: BandCorners | null,
): void {
  if (band === null) {
    box.style.display = 'none';
    tooltip.style.display = 'none';
    return;
  }
  const rect = container.getBoundingClientRect();
  const left = Math.min(band.start.x, band.end.x) - rect.left;
  const top = Math.min(band.start.y, band.end.y) - rect.top;
  const color = band.crossing
    ? cssVar('--vscode-canvas-select-crossing', '#e76f51')
    : cssVar('--vscode-canvas-select-window', '#2a9d8f');
  Object.assign(box.style, {
    display: 'block',
    left: `${left}px`,
    top: `${top}px`,
    width: `${Math.abs(band.end.x - band.start.x)}px`,
    height: `${Math.abs(band.end.y - band.start.y)}px`,
    boxSizing: 'border-box',
    border: `1.5px ${band.crossing ? 'dashed' : 'solid'} ${color}`,
    background: `color-mix(in srgb, ${color} 15%, transparent)`,
  });
  const mode = band.crossing ? 'crossing' : 'window';
  if (tooltip.dataset.band !== `${mode}:${color}`) {
    tooltip.dataset.band = `${mode}:${color}`;
    tooltip.innerHTML = bandIcon(color, band.crossing);
  }
  Object.assign(tooltip.style, {
    display: 'block',
    left: `${band.end.x - rect.left + TOOLTIP_OFFSET_PX}px`,
    top: `${band.end.y - rect.top + TOOLTIP_OFFSET_PX}px`,
    color,
  });
}

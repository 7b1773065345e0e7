// gerbv (Debian package gerbv) as the reference for the Gerber reader: its own re-export of a file,
// whose flashes and regions are counted, and a plain Gerber text of an image as read, so that both
// can be rasterised by gerbv and compared.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rotatedRectCorners, type KernelPoint } from '../../board-geometry/index.ts';
import type { GerberImage, GerberShape } from '../gerber-image.ts';
import { GERBV } from './gerber-raster.ts';
import type { RasterBox } from './gerber-raster.ts';

export interface GerbvExport {
  /** The re-exported text; null where gerbv wrote nothing (a file without objects). */
  text: string | null;
  /** gerbv dropped an aperture macro with more parameters than it holds. */
  isMacroDropped: boolean;
}

/** `gerbv -x rs274x` of one file's text. */
export function gerbvExport(content: string, extension = 'gbr'): GerbvExport {
  const folder = mkdtempSync(join(tmpdir(), 'gerbv-export-'));
  try {
    const input = join(folder, `in.${extension}`);
    const output = join(folder, 'out.gbr');
    writeFileSync(input, content);
    const run = spawnSync(GERBV, ['-x', 'rs274x', '-o', output, input], { encoding: 'utf8', timeout: 120_000 });
    let text: string | null = null;
    try {
      text = readFileSync(output, 'utf8');
    } catch {
      text = null;
    }
    // gerbv 2.9 may crash on its way out of a file with clear objects, after writing it whole.
    const isWhole = text !== null && text.trimEnd().endsWith('M02*');
    return {
      text: isWhole ? text : null,
      isMacroDropped: run.stderr.includes('more than gerbv is able to store'),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function countWords(text: string): { flashes: number; regions: number } {
  return { flashes: (text.match(/D0*3\*/g) ?? []).length, regions: (text.match(/G36\*/g) ?? []).length };
}

const nm = (v: number) => String(Math.round(v * 1e6));
const xy = (p: KernelPoint) => `X${nm(p.x)}Y${nm(p.y)}`;

/**
 * The image as plain Gerber text: round apertures, G75 arcs and regions, LPC before clear items, or
 * every item dark with `isAllDark`.
 */
export function imageToGerber(image: GerberImage, isAllDark = false): string {
  const apertures = new Map<string, number>();
  const body: string[] = [];
  const aperture = (diameter: number) => {
    const key = Math.max(0, diameter).toFixed(6);
    let code = apertures.get(key);
    if (code === undefined) apertures.set(key, (code = 10 + apertures.size));
    body.push(`D${code}*`);
  };
  const region = (outline: KernelPoint[], holes: KernelPoint[][] = []) => {
    body.push('G36*', `${xy(outline[0]!)}D02*`);
    for (const p of outline.slice(1)) body.push(`${xy(p)}D01*`);
    body.push(`${xy(outline[0]!)}D01*`);
    // Holes join through a cut-in, turned against the outline.
    for (const hole of holes) {
      const reversed = [...hole].reverse();
      for (const p of [...reversed, reversed[0]!, outline[0]!]) body.push(`${xy(p)}D01*`);
    }
    body.push('G37*');
  };
  const arc = (cx: number, cy: number, r: number, start: number, sweep: number) => {
    const s = { x: cx + r * Math.cos(start), y: cy + r * Math.sin(start) };
    const e = { x: cx + r * Math.cos(start + sweep), y: cy + r * Math.sin(start + sweep) };
    body.push(`${xy(s)}D02*`, `${sweep < 0 ? 'G02' : 'G03'}${xy(e)}I${nm(cx - s.x)}J${nm(cy - s.y)}D01*`, 'G01*');
  };
  let polarity = 'dark';
  for (const item of image.items) {
    const itemPolarity = isAllDark ? 'dark' : item.polarity;
    if (itemPolarity !== polarity) body.push(itemPolarity === 'dark' ? '%LPD*%' : '%LPC*%');
    polarity = itemPolarity;
    const shape: GerberShape = item.shape;
    switch (shape.kind) {
      case 'capsule':
        aperture(2 * shape.halfWidth);
        body.push(`X${nm(shape.x0)}Y${nm(shape.y0)}D02*`, `X${nm(shape.x1)}Y${nm(shape.y1)}D01*`);
        break;
      case 'circle':
        aperture(2 * shape.r);
        body.push(`X${nm(shape.cx)}Y${nm(shape.cy)}D03*`);
        break;
      case 'ring':
        aperture(2 * shape.halfStroke);
        arc(shape.cx, shape.cy, shape.radius, 0, 2 * Math.PI);
        break;
      case 'arc':
        aperture(2 * shape.halfWidth);
        arc(shape.cx, shape.cy, shape.radius, shape.startAngle, shape.sweep);
        break;
      case 'rect':
        region(rotatedRectCorners(shape.cx, shape.cy, shape.halfW, shape.halfH, shape.rotation));
        break;
      case 'poly':
        if (shape.outline.length >= 3) region(shape.outline, shape.holes);
        break;
    }
  }
  const definitions = [...apertures].map(([d, code]) => `%ADD${code}C,${d}*%`);
  return ['%FSLAX46Y46*%', '%MOMM*%', 'G75*', 'G01*', ...definitions, ...body, 'M02*', ''].join('\n');
}

/** The image's box of dark items widened by 1 mm. */
export function imageBox(image: GerberImage): RasterBox {
  const { minX, minY, maxX, maxY } = image.bounds;
  return { x0: minX - 1, y0: minY - 1, x1: maxX + 1, y1: maxY + 1 };
}

// One Gerber layer file held in memory: an aperture dictionary, a body of graphics commands and the
// warnings for the caller. Coordinates are millimetres in the y-up output frame; everything is dark,
// arcs arrive as polylines, and only file attributes and `.AperFunction` are written.
import { EXPORT_METADATA, formatCoordinate } from '../board-geometry/index.ts';
import type { ExportMetadata, KernelPoint } from '../board-geometry/index.ts';
import { NM_PER_MM } from '../document/index.ts';
import { PlotText, asciiBytes } from './plot-text.ts';

const D01 = asciiBytes('D01*\n');
const D02 = asciiBytes('D02*\n');
const D03 = asciiBytes('D03*\n');
const CLOSE_REGION = asciiBytes('D01*\nG37*\n');

export type AperFunction = 'SMDPad,CuDef' | 'ComponentPad' | 'ViaPad' | 'Conductor' | 'ViaMask';

export interface GerberAperture {
  dCode: number;
  body: string;
  aperFunction?: AperFunction;
}

export class GerberWriter {
  readonly scale: number;
  readonly apertures: GerberAperture[] = [];
  private readonly apertureByKey = new Map<string, GerberAperture>();
  private nextDCode = 10;
  /**
   * Circle apertures by function and diameter: every stroke asks for one, and writing the diameter's
   * shortest form each time cost more than the stroke.
   */
  private readonly circleByDiameter = new Map<string, Map<number, number>>();
  /** The graphics commands, each ended by a line feed. */
  private readonly body = new PlotText();
  private currentAperture = -1;
  readonly warnings: string[] = [];
  private readonly warned = new Set<string>();

  constructor(readonly decimals = 6) {
    this.scale = 10 ** decimals;
  }

  warn(text: string): void {
    if (this.warned.has(text)) return;
    this.warned.add(text);
    this.warnings.push(text);
  }

  /** Integer coordinate units, halves rounding up, never "-0"; a non-finite length writes 0. */
  num(mm: number): string {
    return String(this.units(mm));
  }

  coord(point: KernelPoint): string {
    return `X${this.num(point.x)}Y${this.num(point.y)}`;
  }

  private units(mm: number): number {
    const units = Math.floor(mm * this.scale + 0.5);
    return Number.isFinite(units) ? units : 0;
  }

  /** `X…Y…` and the operation code with its line feed, straight into the body. */
  private writeCoord(x: number, y: number, operation: Uint8Array): void {
    this.body.xy(this.units(x), this.units(y), operation);
  }

  aperture(template: string, aperFunction?: AperFunction): number {
    const key = `${aperFunction ?? ''}|${template}`;
    let record = this.apertureByKey.get(key);
    if (!record) {
      record = { dCode: this.nextDCode++, body: template, ...(aperFunction ? { aperFunction } : {}) };
      this.apertures.push(record);
      this.apertureByKey.set(key, record);
    }
    return record.dCode;
  }

  circleAperture(diameter: number, aperFunction?: AperFunction): number {
    const key = aperFunction ?? '';
    let known = this.circleByDiameter.get(key);
    if (known === undefined) {
      known = new Map();
      this.circleByDiameter.set(key, known);
    }
    let dCode = known.get(diameter);
    if (dCode === undefined) {
      dCode = this.aperture(`C,${formatCoordinate(diameter)}`, aperFunction);
      known.set(diameter, dCode);
    }
    return dCode;
  }

  rectAperture(width: number, height: number, aperFunction?: AperFunction): number {
    return this.aperture(`R,${formatCoordinate(width)}X${formatCoordinate(height)}`, aperFunction);
  }

  obroundAperture(width: number, height: number, aperFunction?: AperFunction): number {
    return this.aperture(`O,${formatCoordinate(width)}X${formatCoordinate(height)}`, aperFunction);
  }

  select(dCode: number): void {
    if (dCode === this.currentAperture) return;
    this.body.text('D');
    this.body.int(dCode);
    this.body.text('*\n');
    this.currentAperture = dCode;
  }

  flash(dCode: number, point: KernelPoint): void {
    this.select(dCode);
    this.writeCoord(point.x, point.y, D03);
  }

  strokePolyline(points: readonly KernelPoint[], width: number, aperFunction?: AperFunction): void {
    if (points.length < 2) return;
    this.select(this.circleAperture(width, aperFunction));
    this.writeCoord(points[0]!.x, points[0]!.y, D02);
    for (let i = 1; i < points.length; i++) this.writeCoord(points[i]!.x, points[i]!.y, D01);
  }

  region(points: readonly KernelPoint[]): void {
    if (points.length < 3) return;
    const { x, y } = points[0]!;
    this.body.text('G36*\n');
    this.writeCoord(x, y, D02);
    for (let i = 1; i < points.length; i++) this.writeCoord(points[i]!.x, points[i]!.y, D01);
    this.writeCoord(x, y, CLOSE_REGION);
    this.currentAperture = -1;
  }

  /**
   * A region of a packed ring in board nanometres (x0, y0, x1, y1, …, y down), as `region` writes the
   * same ring turned into output points, without making them.
   */
  packedRegion(coords: Int32Array): void {
    const n = coords.length >> 1;
    if (n < 3) return;
    const x = coords[0]! / NM_PER_MM;
    const y = -coords[1]! / NM_PER_MM;
    // A fill's point reads as about 26 bytes: growing once for the whole ring spares the copies.
    this.body.reserve(26 * n + 16);
    this.body.text('G36*\n');
    this.writeCoord(x, y, D02);
    for (let i = 1; i < n; i++) this.writeCoord(coords[2 * i]! / NM_PER_MM, -coords[2 * i + 1]! / NM_PER_MM, D01);
    this.writeCoord(x, y, CLOSE_REGION);
    this.currentAperture = -1;
  }

  raw(line: string): void {
    this.body.text(line);
    this.body.text('\n');
  }

  /** The whole file. A solder mask's image is its openings, so its file says Negative polarity. */
  build(fileFunction?: string, generationSoftware: ExportMetadata = EXPORT_METADATA): string {
    const { vendor, app, version } = generationSoftware;
    const polarity = fileFunction?.startsWith('Soldermask,') ? 'Negative' : 'Positive';
    const lines = [`%TF.GenerationSoftware,${vendor},${app},${version}*%`];
    if (fileFunction) lines.push(`%TF.FileFunction,${fileFunction}*%`);
    lines.push(
      `%TF.FilePolarity,${polarity}*%`,
      `%FSLAX4${this.decimals}Y4${this.decimals}*%`,
      '%MOMM*%',
      '%LPD*%',
      'G01*',
    );
    for (const { dCode, body, aperFunction } of this.apertures) {
      if (aperFunction) lines.push(`%TA.AperFunction,${aperFunction}*%`);
      lines.push(`%ADD${dCode}${body}*%`);
      if (aperFunction) lines.push('%TD*%');
    }
    return `${lines.join('\n')}\n${this.body.toString()}M02*\n`;
  }
}

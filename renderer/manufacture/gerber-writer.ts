// One Gerber layer file held in memory: an aperture dictionary, a body of graphics commands and the
// warnings for the caller. Coordinates are millimetres in the y-up output frame; everything is dark,
// arcs arrive as polylines, and only file attributes and `.AperFunction` are written.
import { EXPORT_METADATA, formatCoordinate } from '../board-geometry/index.ts';
import type { ExportMetadata, KernelPoint } from '../board-geometry/index.ts';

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
  /**
   * Numbering starts at 10 because the lower D codes are kept for operations such as D01 to D03.
   */
  private nextDCode = 10;
  /** The graphics commands, each ended by a line feed. */
  private body = '';
  /**
   * The aperture the body last selected; -1 matches no D code, so the next select is written out.
   */
  private currentAperture = -1;
  readonly warnings: string[] = [];
  private readonly warned = new Set<string>();

  constructor(readonly decimals = 6) {
    this.scale = 10 ** decimals;
  }

  warn(text: string): void {
    // The same text is reported once, however many shapes raise it; the list keeps the order of
    // first appearance.
    if (this.warned.has(text)) return;
    this.warned.add(text);
    this.warnings.push(text);
  }

  /** Integer coordinate units, halves rounding up, never "-0"; a non-finite length writes 0. */
  num(mm: number): string {
    // With 6 decimals, 1.5 mm becomes 1500000. Halves go up for negative values too: -2.5 units
    // gives -2.
    const units = Math.floor(mm * this.scale + 0.5);
    if (!Number.isFinite(units) || units === 0) return '0';
    return String(units);
  }

  coord(point: KernelPoint): string {
    return `X${this.num(point.x)}Y${this.num(point.y)}`;
  }

  /**
   * Returns the D code for a template, adding it on first use. The function is part of the key, so
   * one circle used as 'Conductor' and as 'ViaPad' gets two codes, each defined with its own
   * attribute.
   */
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
    return this.aperture(`C,${formatCoordinate(diameter)}`, aperFunction);
  }

  rectAperture(width: number, height: number, aperFunction?: AperFunction): number {
    return this.aperture(`R,${formatCoordinate(width)}X${formatCoordinate(height)}`, aperFunction);
  }

  obroundAperture(width: number, height: number, aperFunction?: AperFunction): number {
    return this.aperture(`O,${formatCoordinate(width)}X${formatCoordinate(height)}`, aperFunction);
  }

  select(dCode: number): void {
    if (dCode === this.currentAperture) return;
    this.body += `D${dCode}*\n`;
    this.currentAperture = dCode;
  }

  flash(dCode: number, point: KernelPoint): void {
    this.select(dCode);
    this.body += `${this.coord(point)}D03*\n`;
  }

  strokePolyline(points: readonly KernelPoint[], width: number, aperFunction?: AperFunction): void {
    // Checked before the aperture is looked up, so a line without a segment leaves no unused
    // definition behind.
    if (points.length < 2) return;
    this.select(this.circleAperture(width, aperFunction));
    let text = `${this.coord(points[0]!)}D02*\n`;
    for (let i = 1; i < points.length; i++) text += `${this.coord(points[i]!)}D01*\n`;
    this.body += text;
  }

  /**
   * Fills a single contour without an aperture. The first point is repeated at the end to close
   * it, so callers pass the ring open; holes must already be bridged into the outline.
   */
  region(points: readonly KernelPoint[]): void {
    if (points.length < 3) return;
    const first = this.coord(points[0]!);
    let text = `G36*\n${first}D02*\n`;
    for (let i = 1; i < points.length; i++) text += `${this.coord(points[i]!)}D01*\n`;
    this.body += `${text}${first}D01*\nG37*\n`;
    // Forgets the selection, so the next stroke or flash writes its D code again, even for the
    // same aperture.
    this.currentAperture = -1;
  }

  /**
   * The line goes in unchanged and select does not see it, so an aperture chosen this way is not
   * tracked.
   */
  raw(line: string): void {
    this.body += `${line}\n`;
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
    // Definitions come before the body, since an aperture must be defined before it is selected.
    // %TD clears the attribute after each one, or the next aperture without a function would
    // inherit it.
    for (const { dCode, body, aperFunction } of this.apertures) {
      if (aperFunction) lines.push(`%TA.AperFunction,${aperFunction}*%`);
      lines.push(`%ADD${dCode}${body}*%`);
      if (aperFunction) lines.push('%TD*%');
    }
    // The end marker is added here and not stored, so building changes nothing and can be repeated
    // after more drawing.
    return `${lines.join('\n')}\n${this.body}M02*\n`;
  }
}

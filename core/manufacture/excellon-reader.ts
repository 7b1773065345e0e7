// Reads the text of one Excellon drill file into drill hits in millimetres: header and body, metric
// and inch units with either zeros kept, tool definitions, drill hits, G85 slots and routed slots.
// It never fails: what it cannot use it skips, with a warning where the skip matters.
import type { KernelPoint } from '../board-geometry/index.ts';
import type { DrillHit } from './drill-hits.ts';
import { MM_PER_INCH } from './gerber-image.ts';

export interface DrillImage {
  /** In file order. */
  hits: DrillHit[];
  /**
   * The unit the file declared last, kept for information: the hits are in millimetres either way.
   */
  units: 'mm' | 'in';
  fileFunction: string | null;
  /** Each distinct text once, in the order first raised. */
  warnings: string[];
}

interface Tool {
  diameter: number;
  plated: boolean;
  isVia: boolean;
}

/**
 * Splits a comment such as "; #@! TF.FileFunction,Plated,1,2,PTH" at its first comma, so the value
 * keeps its own commas.
 */
const ATTRIBUTE = /^;\s*#@!\s*T[FA]\.([^,]+),(.*)$/;
const FORMAT = /FORMAT=\{(\d):(\d)/;
const UNITS = /^(METRIC|INCH)(?:,(LZ|TZ))?/;
/**
 * At least one letter with a number must follow the tool number; a bare T1 does not match and is
 * left to be a selection.
 */
const TOOL_DEFINITION = /^T(\d+)((?:[A-Z][+-]?[\d.]+)+)$/;
const TOOL_PARAMETER = /([A-Z])([+-]?[\d.]+)/g;
/**
 * The lookahead stops G04 or G05 from matching as G0 with a digit left over.
 */
const ROUTE_MOVE = /^G0?([0-3])(?!\d)/;
const NON_PLATED = /^nonplated/i;

/**
 * Carries the modal state of one program: units, current tool, position and router. Lines must
 * arrive in file order, and a second file needs a new instance.
 */
class ExcellonReader {
  readonly hits: DrillHit[] = [];
  readonly warnings: string[] = [];
  private readonly warned = new Set<string>();
  units: 'mm' | 'in' = 'mm';
  fileFunction: string | null = null;
  private hasLeadingZeros = false;
  private format: { integer: number; decimal: number } | null = null;
  private isFilePlated = true;
  /**
   * Plating from an AperFunction comment, held for the next tool definition; null falls back to
   * the plating of the file.
   */
  private pendingPlated: boolean | null = null;
  private isPendingVia = false;
  private readonly tools = new Map<number, Tool>();
  private tool: Tool | null = null;
  private position: KernelPoint = { x: 0, y: 0 };
  /**
   * Decides what a bare coordinate does: "off" drills there, "up" only moves, "down" cuts.
   */
  private router: 'off' | 'up' | 'down' = 'off';
  private cutStart: KernelPoint | null = null;
  private isInHeader = false;

  private warn(text: string): void {
    if (this.warned.has(text)) return;
    this.warned.add(text);
    this.warnings.push(text);
  }

  /** Handles one trimmed line; false once the end of the program is read. */
  line(line: string): boolean {
    if (line.startsWith(';')) {
      this.comment(line);
      return true;
    }
    if (line.startsWith('M48')) {
      this.isInHeader = true;
      return true;
    }
    if (this.isInHeader && (line === '%' || line.startsWith('M95'))) {
      this.isInHeader = false;
      return true;
    }
    const units = UNITS.exec(line);
    if (units) {
      this.units = units[1] === 'METRIC' ? 'mm' : 'in';
      if (units[2]) this.hasLeadingZeros = units[2] === 'LZ';
      return true;
    }
    const definition = TOOL_DEFINITION.exec(line);
    if (definition && this.defineTool(Number(definition[1]), definition[2]!)) return true;
    // Inside the header only comments, units and tool definitions count; a selection or coordinate
    // there has no effect.
    if (this.isInHeader) return true;
    const select = /^T(\d+)$/.exec(line);
    if (select) {
      this.selectTool(Number(select[1]));
      return true;
    }
    if (line.startsWith('M30') || line.startsWith('M00')) return false;
    this.motion(line);
    return true;
  }

  private comment(line: string): void {
    const attribute = ATTRIBUTE.exec(line);
    if (attribute) {
      const value = attribute[2]!.trim();
      if (attribute[1] === 'FileFunction') {
        this.fileFunction = value;
        // Becomes the default for tools defined from here on; tools already in the table keep
        // their plating.
        this.isFilePlated = !NON_PLATED.test(value);
      } else if (attribute[1] === 'AperFunction') {
        this.pendingPlated = !NON_PLATED.test(value);
        this.isPendingVia = /viadrill/i.test(value);
      }
    }
    const format = FORMAT.exec(line);
    if (format) this.format = { integer: Number(format[1]), decimal: Number(format[2]) };
  }

  /**
   * Converts the diameter with the units in force now, so a later change of units leaves the tool
   * alone: C0.04 in inches is stored as 1.016 mm. Without a readable C value it returns false and
   * stores nothing.
   */
  private defineTool(number: number, parameters: string): boolean {
    let diameter: number | null = null;
    for (const [, letter, value] of parameters.matchAll(TOOL_PARAMETER)) {
      if (letter === 'C') diameter = Number(value);
    }
    if (diameter === null || !Number.isFinite(diameter)) return false;
    this.tools.set(number, {
      diameter: diameter * this.scale(),
      plated: this.pendingPlated ?? this.isFilePlated,
      isVia: this.isPendingVia,
    });
    // The attributes describe one tool; left set, they would pass to the next definition too.
    this.pendingPlated = null;
    this.isPendingVia = false;
    return true;
  }

  private selectTool(number: number): void {
    this.tool = this.tools.get(number) ?? null;
    // T0 puts the tool away, so it leaves no tool selected without a warning.
    if (!this.tool && number !== 0) this.warn(`Tool T${number} is selected but never defined`);
  }

  private motion(line: string): void {
    if (line.startsWith('M15')) {
      // Lowering takes effect only after a route move has switched routing on. In drilling mode
      // M15 is passed over, and the coordinates after it still drill.
      if (this.router === 'up') {
        this.router = 'down';
        this.cutStart = { ...this.position };
      }
      return;
    }
    if (line.startsWith('M16') || line.startsWith('M17')) {
      if (this.router !== 'off') this.router = 'up';
      this.cutStart = null;
      return;
    }
    if (line.startsWith('G05') || line.startsWith('G81')) {
      this.router = 'off';
      this.cutStart = null;
      return;
    }
    const g85 = line.indexOf('G85');
    if (g85 >= 0) {
      // Each half may leave out an axis, which then keeps its last value. X1.0Y1.0G85X3.0Y1.0
      // moves to (1, 1), then to (3, 1), and the slot is centred on (2, 1).
      this.move(line.slice(0, g85));
      const from = { ...this.position };
      this.move(line.slice(g85 + 3));
      this.slot(from, { ...this.position });
      return;
    }
    const route = ROUTE_MOVE.exec(line);
    if (route) {
      this.routeMove(Number(route[1]), line);
      return;
    }
    if (line.startsWith('X') || line.startsWith('Y')) {
      this.move(line);
      if (this.router === 'down' && this.cutStart) this.cut();
      else if (this.router === 'off') this.hole();
      return;
    }
    // G90, M71, M72, FMAT, ICI, VER, DETECT, ATC, repeats and unknown lines change nothing; units
    // come only from METRIC and INCH.
    if (line === 'G91') this.warn('Incremental coordinates are not supported; read as absolute');
  }

  private routeMove(code: number, line: string): void {
    // The first route move leaves drilling mode, so coordinates stop making holes until G05 or
    // G81.
    if (this.router !== 'down') this.router = 'up';
    this.move(line);
    if (code === 0) {
      if (this.router === 'down') this.warn('A rapid move with the router down is read as lifted');
      this.router = 'up';
      this.cutStart = null;
      return;
    }
    if (code !== 1) this.warn('Routed arcs are read as straight cuts');
    if (this.router === 'down' && this.cutStart) this.cut();
  }

  private cut(): void {
    this.slot(this.cutStart!, { ...this.position });
    // The end of one cut is the start of the next. From (0, 0), moves to (10, 0) and (10, 5) give
    // two slots that meet at (10, 0).
    this.cutStart = { ...this.position };
  }

  private hole(): void {
    if (!this.tool) {
      this.warn('A hit before any tool was selected is skipped');
      return;
    }
    this.hits.push(this.hit(this.tool, this.position.x, this.position.y));
  }

  private slot(from: KernelPoint, to: KernelPoint): void {
    if (!this.tool) {
      this.warn('A slot before any tool was selected is skipped');
      return;
    }
    this.hits.push({ ...this.hit(this.tool, (from.x + to.x) / 2, (from.y + to.y) / 2), slot: { from, to } });
  }

  private hit(tool: Tool, x: number, y: number): DrillHit {
    const hit: DrillHit = { x, y, diameter: tool.diameter, plated: tool.plated };
    // Left out for other tools instead of set to false, because toEqual in the read-back test
    // tells false from absent.
    if (tool.isVia) hit.via = true;
    return hit;
  }

  private scale(): number {
    return this.units === 'in' ? MM_PER_INCH : 1;
  }

  /**
   * Coordinates are modal: an axis missing from the text keeps its value, so X5.0 after (1, 2)
   * leads to (5, 2).
   */
  private move(part: string): void {
    const x = /X([+-]?[\d.]+)/.exec(part);
    const y = /Y([+-]?[\d.]+)/.exec(part);
    if (x) this.position = { ...this.position, x: this.number(x[1]!) };
    if (y) this.position = { ...this.position, y: this.number(y[1]!) };
  }

  /**
   * A number with a decimal point is taken as it stands. Otherwise the sign comes off first, so
   * that padding counts digits only: -05 in inches with leading zeros kept becomes 050000, then 5,
   * then -127 mm. Text that is no number, such as 1.2.3, counts as 0.
   */
  private number(text: string): number {
    const scale = this.scale();
    if (text.includes('.')) return (Number(text) || 0) * scale;
    const isNegative = text.startsWith('-');
    const digits = text.replace(/^[+-]/, '');
    const format = this.format ?? (this.units === 'in' ? { integer: 2, decimal: 4 } : { integer: 3, decimal: 3 });
    const padded = this.hasLeadingZeros ? digits.padEnd(format.integer + format.decimal, '0') : digits;
    const value = (Number(padded) || 0) / 10 ** format.decimal;
    return (isNegative ? -value : value) * scale;
  }
}

export function readExcellon(text: string): DrillImage {
  const reader = new ExcellonReader();
  // Trimming also removes the carriage return of Windows line ends, which would otherwise defeat
  // the patterns anchored at the end of the line.
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (!reader.line(line)) break;
  }
  return { hits: reader.hits, units: reader.units, fileFunction: reader.fileFunction, warnings: reader.warnings };
}

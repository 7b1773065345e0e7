// What a run hands the tool it holds: its board value, copper index and router world, the rules record
// and preferences, the active layer, and the landing that writes a tool's copper as one undo step.
import type { CopperIndex, CopperItem, KernelPoint } from '../../core/board-geometry/index.ts';
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import type { RouterPrefs, RouterWorld, ViolationMark } from '../../core/routing/index.ts';
import type { RouteController } from '../../core/routing/index.ts';
import { roundMm, toBoardPoint } from './route-gestures.ts';

export interface RouteToolHost {
  board: Board;
  index: CopperIndex;
  world(): RouterWorld;
  setup: DesignSettings;
  prefs(): RouterPrefs;
  layer(): string;
  setLayer(layer: string): void;
  layerPair(): ReturnType<RouteController['layerPair']>;
  /** Writes the edit as one undo step labelled by the message key; false when it did not run. */
  land(edit: () => void, nets: number[], label: string): boolean;
  idOf(ref: CopperItem['ref']): string | null;
}

export type ToolOutcome =
  | 'moved'
  | 'begun'
  | 'laid'
  | 'arrived'
  | 'nothing'
  | 'armed'
  | 'disarmed'
  | 'posture'
  | 'settings'
  | 'size'
  | 'undone'
  | 'committed'
  | 'cancelled';

export interface ToolFinding {
  items: string[];
  layer: string;
  measure?: { actual: number; limit: number; bound: 'min'; unit: 'mm' };
}

export interface ToolState {
  state: string;
  head?: { at: { x: number; y: number }; layer: string };
  violations?: ToolFinding[];
  blocked: boolean;
  pair?: Record<string, unknown>;
  tune?: Record<string, unknown>;
}

const round4 = (value: number) => Math.round(value * 10_000) / 10_000 + 0;

/** The findings of a proposal's marks, by board id. */
export function toolFindings(host: RouteToolHost, marks: readonly ViolationMark[]): ToolFinding[] {
  return marks.flatMap((mark) => {
    const item = mark.id === undefined ? undefined : host.index.items[mark.id];
    const id = item === undefined ? null : host.idOf(item.ref);
    if (id === null) return [];
    const finding: ToolFinding = { items: [id], layer: mark.layer };
    if (mark.actual !== undefined && mark.clearance > 0)
      finding.measure = { actual: round4(mark.actual), limit: round4(mark.clearance), bound: 'min', unit: 'mm' };
    return [finding];
  });
}

/** A tool's state record: its head, findings and blocked flag over the tool's own facts. */
export function toolStateRecord(
  host: RouteToolHost,
  state: string,
  head: KernelPoint | null,
  layer: string,
  marks: readonly ViolationMark[],
  blocked: boolean,
): ToolState {
  const findings = toolFindings(host, marks);
  return {
    state,
    ...(head === null ? {} : { head: { at: toBoardPoint(head), layer } }),
    ...(findings.length > 0 ? { violations: findings } : {}),
    blocked,
  };
}

export const mm = roundMm;

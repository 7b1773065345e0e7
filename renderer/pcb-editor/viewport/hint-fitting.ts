// The key hints of the board canvas's hint bar: how many are shown, the entries of the bar, and the
// fitting that drops hints, one per layout tick, until the bar stops short of the coordinate bar.
import type { KeyHint, StatusItem } from '../../canvas/index.ts';

/** The least gap (px) between the hint bar and the coordinate bar. */
export const HINT_GAP_PX = 12;

/** The hints shown: as many as there are, as the caller allows and as fit. */
export function shownHintCount(total: number, max: number | undefined, fitted: number): number {
  return Math.max(0, Math.min(total, max ?? Infinity, fitted));
}

/** The shown hints, with the entry that stands for the hidden ones when some are cut. */
export function shownHints(hints: readonly KeyHint[], count: number, more: KeyHint | null | undefined): KeyHint[] {
  const shown = hints.slice(0, count);
  if (count < hints.length && more !== null && more !== undefined) shown.push(more);
  return shown;
}

export interface HintBarInput {
  /** The highlighted net's name, or null. */
  netName: string | null;
  clearKey: KeyHint | null;
  coaching: string | null;
  toolHint: string | null;
  hints: readonly KeyHint[];
  translate(key: string): string;
}

export function hintBarEntries(input: HintBarInput): StatusItem[] {
  const entries: StatusItem[] = [];
  if (input.netName !== null) {
    entries.push({
      id: 'net',
      text: input.translate('shared.netHighlight.status'),
      value: input.netName,
      accent: true,
      keys: input.clearKey === null ? [] : [input.clearKey],
    });
  }
  const text = input.coaching ?? input.toolHint;
  if (text !== null || input.hints.length > 0) {
    entries.push({ id: 'hint', ...(text === null ? {} : { text }), keys: input.hints });
  }
  return entries;
}

/** The hint of a drawing tool, by tool id and the points placed so far. */
export function toolHintKey(tool: string, placed: number): string | null {
  if (tool === 'polygon' && placed > 0) return 'pcbEditor.viewport.polygonContinueHint';
  if (tool === 'zone' && placed > 0) return 'pcbEditor.viewport.zoneContinueHint';
  if (tool === 'arc') return 'pcbEditor.viewport.arcHint';
  if (tool === 'bezier') return 'pcbEditor.viewport.bezierHint';
  return null;
}

export interface FittingPorts {
  /** The hint bar's right edge and the coordinate bar's left edge (px), or null when either is absent. */
  edges(): { hintRight: number; coordsLeft: number } | null;
  /** Resolves once the bar is laid out again. */
  tick(): Promise<void>;
  /** The fitted limit, which the bar draws from. */
  setLimit(limit: number): void;
}

/**
 * Fits the hint bar: the limit starts unlimited and drops by one after each layout tick while the
 * bar reaches within 12 px of the coordinate bar and hints remain. A newer run stops an older one.
 */
export class HintFitter {
  private run = 0;

  /** Resolves true once the run has fitted the bar, false when a newer run stopped it. */
  async fit(total: number, ports: FittingPorts): Promise<boolean> {
    const run = ++this.run;
    let limit = Infinity;
    ports.setLimit(limit);
    for (;;) {
      await ports.tick();
      if (run !== this.run) return false;
      const edges = ports.edges();
      const shown = Math.min(limit, total);
      if (edges === null || shown <= 0 || !(edges.hintRight + HINT_GAP_PX > edges.coordsLeft)) return true;
      limit = shown - 1;
      ports.setLimit(limit);
    }
  }

  /** Stops the run under way. */
  stop(): void {
    this.run += 1;
  }
}

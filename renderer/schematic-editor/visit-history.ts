// The sheet views a window has shown, for going back and forward across sheets and files. One history
// serves every schematic editor tab of the window; it lives with the page and is not saved.
import { samePath } from '../../core/schematic-model/index.ts';

/** One shown sheet view. */
export interface SheetVisit {
  filePath: string;
  sheetPath: string;
}

export type VisitFilter = (visit: SheetVisit) => boolean;

export interface VisitHistory {
  visit(visit: SheetVisit): void;
  /** The nearest earlier entry that the filter accepts, made current; null (staying put) when none does. */
  back(filter?: VisitFilter): SheetVisit | null;
  forward(filter?: VisitFilter): SheetVisit | null;
  /** Whether there is an earlier entry, whatever a filter would say of it. */
  canBack(): boolean;
  canForward(): boolean;
  readonly entries: readonly SheetVisit[];
  readonly index: number;
}

export const VISIT_LIMIT = 100;

export const sameVisit = (a: SheetVisit, b: SheetVisit): boolean =>
  a.sheetPath === b.sheetPath && samePath(a.filePath, b.filePath);

export function createVisitHistory(limit = VISIT_LIMIT): VisitHistory {
  let entries: SheetVisit[] = [];
  let index = -1;

  const walk = (step: 1 | -1, filter: VisitFilter | undefined): SheetVisit | null => {
    for (let at = index + step; at >= 0 && at < entries.length; at += step) {
      const entry = entries[at]!;
      if (filter === undefined || filter(entry)) {
        index = at;
        return { ...entry };
      }
    }
    return null;
  };

  return {
    visit(visit) {
      const current = entries[index];
      if (current !== undefined && sameVisit(current, visit)) return;
      entries = [...entries.slice(0, index + 1), { filePath: visit.filePath, sheetPath: visit.sheetPath }];
      if (entries.length > limit) entries = entries.slice(entries.length - limit);
      index = entries.length - 1;
    },
    back: (filter) => walk(-1, filter),
    forward: (filter) => walk(1, filter),
    canBack: () => index > 0,
    canForward: () => index >= 0 && index < entries.length - 1,
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
  };
}

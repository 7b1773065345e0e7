// What the diff tab hands to the visual diff: both texts of the side read with the reader of the
// file's kind, which versions can be shown, and the units of a library symbol.
import type { Board } from '../../../core/board-model/index.ts';
import { parseBoard } from '../../../core/board-model/index.ts';
import type { VisualDiffKind } from '../../base/index.ts';
import type { DiffSide } from '../../../core/document/index.ts';
import { maxUnitCount, type GitStatusEntry } from '../../explorer/index.ts';
import {
  libUnitName,
  parseKicadSymbolLibrary,
  parseSchematic,
  unitLetter,
  type SchematicDocument,
  type SymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import type { DiffVersion } from './diff-paint.ts';

export type VisualDiffModel =
  | { kind: 'board'; before: Board | null; after: Board | null }
  | { kind: 'schematic'; before: SchematicDocument | null; after: SchematicDocument | null }
  | { kind: 'symbol'; before: SymbolLibrary | null; after: SymbolLibrary | null; symbol: string; unit: number };

export interface DiffTexts {
  before: string | null;
  after: string | null;
}

/** Both sides read by the file's kind (a missing side stays null), or null when either fails to read. */
export function visualDiffModel(
  kind: VisualDiffKind,
  texts: DiffTexts,
  symbol: string | undefined,
  unit: number,
): VisualDiffModel | null {
  const read = <T>(parse: (text: string) => T): { before: T | null; after: T | null } => ({
    before: texts.before === null ? null : parse(texts.before),
    after: texts.after === null ? null : parse(texts.after),
  });
  try {
    if (kind === 'board') return { kind, ...read(parseBoard) };
    if (kind === 'schematic') return { kind, ...read(parseSchematic) };
    if (symbol === undefined) return null;
    return { kind, ...read(parseKicadSymbolLibrary), symbol, unit };
  } catch {
    return null;
  }
}

/**
 * Before exists unless the file is new on this side: staged as new, or untracked in the working tree
 * (a file staged as new and edited since has its index text as the working side's before); after
 * exists unless the file is deleted on this side.
 */
export function isVersionPossible(
  version: DiffVersion,
  entry: GitStatusEntry | null,
  side: DiffSide,
  isDeleted: boolean,
): boolean {
  if (version === 'diff') return true;
  if (version === 'after') return !isDeleted;
  if (entry === null) return false;
  return side === 'staged' ? entry.index !== 'A' : entry.untracked !== true;
}

export interface UnitChoice {
  unit: number;
  /** Message key and its values. */
  label: { key: string; values: Record<string, string> };
}

/** The units of a symbol in either library, each named from the after library's symbol, else the before's. */
export function symbolUnitChoices(
  before: SymbolLibrary | null,
  after: SymbolLibrary | null,
  name: string,
): UnitChoice[] {
  const count = maxUnitCount(before, after, name);
  const named = after?.symbols.get(name) ?? before?.symbols.get(name);
  return Array.from({ length: count }, (_, at): UnitChoice => {
    const unit = at + 1;
    const letter = unitLetter(unit);
    const unitName = named === undefined ? undefined : libUnitName(named._node, unit);
    return {
      unit,
      label:
        unitName === undefined || unitName === ''
          ? { key: 'symbolEditor.units.option', values: { letter } }
          : { key: 'symbolEditor.units.namedOption', values: { letter, name: unitName } },
    };
  });
}

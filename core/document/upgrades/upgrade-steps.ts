// The ordered upgrade steps of each format and the runner that brings an older document tree to the
// current version in memory. Each step rewrites what the older format wrote differently and marks
// the top-level items it rewrote, so the incremental writer keeps the text of every other item.

import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, findChildren, setChildValue, ensureChild, type SExprList } from '../sexpr/node.ts';
import {
  CURRENT_FORMAT_VERSIONS,
  documentFormat,
  documentFormatStatus,
  formatVersionOf,
  type FileFormat,
} from '../versions/index.ts';
import { addDemorganBodyStyles } from './body-styles.ts';
import { upgradeFootprintProperties } from './footprint-properties.ts';
import { dashOldGraphicLines } from './graphic-lines.ts';
import { remapLegacyLayerNumbers, remapPlotLayerMasks } from './legacy-layers.ts';
import { markLegacyTeardrops } from './legacy-teardrops.ts';
import { setPowerSymbolValues } from './power-symbols.ts';
import { SHEET_FIELD_IDS_DROPPED_AT, renameSheetFields } from './sheet-fields.ts';
import { normalizeLibSymbolArcs } from './symbol-arcs.ts';
import { blankLibSymbolTildes, blankTildeStrings } from './tilde-strings.ts';
import { invertVariantInBom } from './variant-bom.ts';
import { addViaProtectionDefaults } from './via-protection.ts';
import { drain } from '../drain.ts';

export interface UpgradeStep {
  /** The step runs on files whose version is below this one. */
  readonly before: number;
  readonly name: string;
  readonly run: (root: SExprList) => void;
}

/** Runs a step over the symbols of a sheet's embedded library, then marks the library. */
function onLibSymbols(step: (symbols: SExprList[]) => void): (sheet: SExprList) => void {
  return (sheet) => {
    const libSymbols = findChild(sheet, 'lib_symbols');
    if (libSymbols === undefined) return;
    markDirty(libSymbols);
    step(findChildren(libSymbols, 'symbol'));
  };
}

/** Runs a step over a library's top-level symbols, each marked. */
function onTopSymbols(step: (symbols: SExprList[]) => void): (library: SExprList) => void {
  return (library) => {
    const symbols = findChildren(library, 'symbol');
    for (const symbol of symbols) markDirty(symbol);
    step(symbols);
  };
}

/** The lists run in this order, which is not sorted by version. */
export const UPGRADE_STEPS: Readonly<Record<FileFormat, readonly UpgradeStep[]>> = {
  kicad_sch: [
    { before: 20211124, name: 'dashOldGraphicLines', run: dashOldGraphicLines },
    { before: SHEET_FIELD_IDS_DROPPED_AT, name: 'renameSheetFields', run: renameSheetFields },
    { before: 20230122, name: 'normalizeLibSymbolArcs', run: onLibSymbols(normalizeLibSymbolArcs) },
    { before: 20230221, name: 'setPowerSymbolValues', run: setPowerSymbolValues },
    { before: 20250318, name: 'blankTildeStrings', run: blankTildeStrings },
    { before: 20250827, name: 'addDemorganBodyStyles', run: onLibSymbols(addDemorganBodyStyles) },
    { before: 20260306, name: 'invertVariantInBom', run: invertVariantInBom },
  ],
  kicad_pcb: [
    {
      before: 20230620,
      name: 'upgradeFootprintProperties',
      run: (board) => findChildren(board, 'footprint').forEach(upgradeFootprintProperties),
    },
    { before: 20230517, name: 'markLegacyTeardrops', run: markLegacyTeardrops },
    { before: 20240819, name: 'remapPlotLayerMasks', run: remapPlotLayerMasks },
    { before: 20241229, name: 'remapLegacyLayerNumbers', run: remapLegacyLayerNumbers },
    { before: 20250228, name: 'addViaProtectionDefaults', run: addViaProtectionDefaults },
  ],
  kicad_symbol_lib: [
    { before: 20230122, name: 'normalizeLibSymbolArcs', run: onTopSymbols(normalizeLibSymbolArcs) },
    {
      before: 20250318,
      name: 'blankLibSymbolTildes',
      run: onTopSymbols((symbols) => symbols.forEach(blankLibSymbolTildes)),
    },
    { before: 20250827, name: 'addDemorganBodyStyles', run: onTopSymbols(addDemorganBodyStyles) },
  ],
  footprint: [{ before: 20230620, name: 'upgradeFootprintProperties', run: upgradeFootprintProperties }],
};

/** The steps that a document of the format at the version runs, in order. */
export function upgradeStepsFor(format: FileFormat, version: number): readonly UpgradeStep[] {
  return UPGRADE_STEPS[format].filter((step) => version < step.before);
}

/**
 * As `upgradeDocument`, one step at a time: it pauses after each step, so that a caller can give the
 * event loop a turn between the steps of a large document.
 */
export function* upgradeDocumentSteps(root: SExprList): Generator<void, boolean, void> {
  const format = documentFormat(root);
  const version = formatVersionOf(root);
  if (format === undefined || version === undefined || documentFormatStatus(root) !== 'older') return false;
  for (const step of upgradeStepsFor(format, version)) {
    step.run(root);
    yield;
  }
  const versionChild = ensureChild(root, 'version');
  markDirty(versionChild);
  setChildValue(root, 'version', String(CURRENT_FORMAT_VERSIONS[format]));
  return true;
}

/** Upgrades an "older" document in place and sets its version; any other tree is left alone. */
export function upgradeDocument(root: SExprList): boolean {
  return drain(upgradeDocumentSteps(root));
}

// The agent server's operations in the order that lists show them: the single operations, then the
// batches built over them, so that a batch entry can name any single operation its batch admits and
// never a batch. The full registry alone serves the tool list, the /v1 routes, the settings view and
// the Python client.

import { appScripting } from './app-scripting.ts';
import { batchOperations } from './batch-operations.ts';
import { bomGet, bomUpdate } from './bom-operations.ts';
import {
  boardApplyInterfacePreset,
  boardCleanup,
  boardDescribe,
  boardFanout,
  boardRefill,
  boardSetTeardrops,
  boardSync,
} from './board-maintenance-operations.ts';
import {
  boardCheck,
  boardExplainLimits,
  boardGetSetup,
  boardPlaceFootprint,
  boardUpdateFootprints,
  boardUpdateSetup,
  boardUpdateTuningPatterns,
} from './board-placement-operations.ts';
import { partsCacheDatasheet, partsReadDatasheet } from './datasheet-operations.ts';
import { footprintComputeLandPattern, footprintCreate } from './footprint-creation.ts';
import { footprintListLibraries, footprintListLibrary, footprintSearch } from './footprint-listings.ts';
import { footprintCheck, footprintCopy, footprintDelete, footprintGet } from './footprint-operations.ts';
import { itemsCreate } from './item-create-operation.ts';
import { itemsDelete } from './item-delete-operation.ts';
import { itemsGet, itemsQuery } from './item-read-operations.ts';
import { itemsTransform } from './item-transform-operation.ts';
import { itemsUpdate } from './item-update-operation.ts';
import { footprintCacheModel } from './model-cache-operation.ts';
import { OperationRegistry } from './operation-registry.ts';
import { partsBrowseCategories, partsListFilters, partsSearchCategory } from './parts-category-operations.ts';
import { partsCompareMpn, partsOpenSettings, partsSearch, partsStatus } from './parts-operations.ts';
import {
  exportBom,
  exportDrill,
  exportGerbers,
  exportPackage,
  exportPositions,
  exportProfiles,
} from './export-operations.ts';
import {
  renderBoard,
  renderBoard3d,
  renderFootprint,
  renderGerbers,
  renderModel,
  renderSchematic,
  renderSymbol,
} from './render-operations.ts';
import { routeBegin, routeFinish, routePreview, routeStep } from './routing-operations.ts';
import { schematicBind, schematicPlaceSymbol, schematicUpdateSymbols } from './placed-symbol-operations.ts';
import {
  projectClose,
  projectContext,
  projectCreate,
  projectCreateFile,
  projectOpen,
  projectSave,
} from './project-operations.ts';
import {
  schematicAddSheet,
  schematicAnnotate,
  schematicCheck,
  schematicCleanup,
  schematicConnect,
  schematicDescribe,
  schematicGetSetup,
  schematicSetPaper,
  schematicUpdateSetup,
  schematicWire,
} from './schematic-operations.ts';
import { symbolListLibraries, symbolListLibrary, symbolSearch } from './symbol-listings.ts';
import { symbolCheck, symbolCopy, symbolCreate, symbolDelete, symbolGet } from './symbol-operations.ts';
import {
  boardRedo,
  boardUndo,
  footprintRedo,
  footprintUndo,
  schematicRedo,
  schematicUndo,
  symbolRedo,
  symbolUndo,
} from './undo-operations.ts';
import { viewportClose, viewportOpen } from './viewport-operations.ts';

/** Every single operation: no batch among them. */
export const SINGLE_OPERATIONS = new OperationRegistry([
  partsStatus,
  appScripting,
  projectContext,
  projectCreate,
  projectCreateFile,
  projectSave,
  projectOpen,
  projectClose,
  partsSearch,
  partsCompareMpn,
  partsBrowseCategories,
  partsListFilters,
  partsSearchCategory,
  symbolListLibraries,
  symbolListLibrary,
  symbolSearch,
  symbolGet,
  symbolCheck,
  symbolUndo,
  symbolRedo,
  footprintListLibraries,
  footprintListLibrary,
  footprintSearch,
  footprintGet,
  footprintCheck,
  footprintUndo,
  footprintRedo,
  schematicDescribe,
  itemsGet,
  itemsQuery,
  itemsUpdate,
  itemsDelete,
  itemsCreate,
  itemsTransform,
  schematicPlaceSymbol,
  schematicBind,
  schematicUpdateSymbols,
  boardDescribe,
  boardGetSetup,
  boardSync,
  boardPlaceFootprint,
  boardUpdateFootprints,
  boardRefill,
  boardFanout,
  boardCleanup,
  boardSetTeardrops,
  boardApplyInterfacePreset,
  viewportOpen,
  viewportClose,
  routeBegin,
  routeStep,
  routePreview,
  routeFinish,
  boardUpdateTuningPatterns,
  boardUpdateSetup,
  boardCheck,
  boardExplainLimits,
  boardUndo,
  boardRedo,
  bomGet,
  bomUpdate,
  schematicConnect,
  schematicWire,
  schematicAddSheet,
  schematicSetPaper,
  schematicGetSetup,
  schematicUpdateSetup,
  schematicAnnotate,
  schematicCleanup,
  schematicCheck,
  schematicUndo,
  schematicRedo,
  renderSchematic,
  renderBoard,
  renderBoard3d,
  renderSymbol,
  renderFootprint,
  renderModel,
  renderGerbers,
  exportProfiles,
  exportPackage,
  exportGerbers,
  exportDrill,
  exportBom,
  exportPositions,
  symbolCreate,
  symbolCopy,
  symbolDelete,
  footprintComputeLandPattern,
  footprintCreate,
  footprintCopy,
  footprintDelete,
  footprintCacheModel,
  partsCacheDatasheet,
  partsReadDatasheet,
  partsOpenSettings,
]);

/**
 * The batches take the finished single registry, so this line has to stand between the two
 * registries. A new single operation goes into the first array alone, from which list() carries it
 * into the full registry; a new batch has to be named both here and below. Their place in the
 * lists is set by the array below, not by the order of this destructuring. The full registry is
 * built by the same constructor, so a batch whose dotted or underscored name is already taken
 * throws while this module loads, before any server can start with it.
 */
const { schematicBatch, symbolBatch, footprintBatch, boardBatch } = batchOperations(SINGLE_OPERATIONS);

/** The single operations followed by the four batches. */
export const AGENT_OPERATIONS = new OperationRegistry([
  ...SINGLE_OPERATIONS.list(),
  schematicBatch,
  symbolBatch,
  footprintBatch,
  boardBatch,
]);

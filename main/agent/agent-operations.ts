// The full registry of the agent server's operations, in the order that lists show them.

import { appScripting } from './app-scripting.ts';
import { partsCacheDatasheet, partsReadDatasheet } from './datasheet-operations.ts';
import { OperationRegistry } from './operation-registry.ts';
import {
  projectClose,
  projectContext,
  projectCreate,
  projectCreateFile,
  projectOpen,
  projectSave,
} from './project-operations.ts';
import { partsBrowseCategories, partsListFilters, partsSearchCategory } from './parts-category-operations.ts';
import { partsCompareMpn, partsOpenSettings, partsSearch, partsStatus } from './parts-operations.ts';
import { footprintComputeLandPattern, footprintCreate } from './footprint-creation.ts';
import { footprintListLibraries, footprintListLibrary, footprintSearch } from './footprint-listings.ts';
import { footprintCheck, footprintCopy, footprintDelete, footprintGet } from './footprint-operations.ts';
import { footprintCacheModel } from './model-cache-operation.ts';
import { itemsCreate } from './item-create-operation.ts';
import { itemsDelete } from './item-delete-operation.ts';
import { itemsGet, itemsQuery } from './item-read-operations.ts';
import { itemsTransform } from './item-transform-operation.ts';
import { itemsUpdate } from './item-update-operation.ts';
import { viewportClose, viewportOpen } from './viewport-operations.ts';
import { symbolListLibraries, symbolListLibrary, symbolSearch } from './symbol-listings.ts';
import { symbolCheck, symbolCopy, symbolCreate, symbolDelete, symbolGet } from './symbol-operations.ts';
import { schematicBind, schematicPlaceSymbol, schematicUpdateSymbols } from './placed-symbol-operations.ts';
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
import { routeBegin, routeFinish, routePreview, routeStep } from './routing-operations.ts';
import {
  renderBoard,
  renderBoard3d,
  renderFootprint,
  renderGerbers,
  renderModel,
  renderSchematic,
  renderSymbol,
} from './render-operations.ts';
import {
  exportBom,
  exportDrill,
  exportGerbers,
  exportPackage,
  exportPositions,
  exportProfiles,
} from './export-operations.ts';

/**
 * Builds the one registry instance when the module loads, from operations that the imported
 * modules define. Importing an operation does not register it; it must also stand in this array,
 * and its position matters because lists follow it. Operations mostly sit together by subject, but
 * not strictly: creating footprints, computing land patterns and caching models come after the
 * viewport operations, and placing, binding and updating schematic symbols come before the board
 * group, apart from the other schematic operations. The routing entries run from begin through
 * step and preview to finish. Sorting the array to match the imports would change what lists show.
 */
export const AGENT_OPERATIONS = new OperationRegistry([
  appScripting,
  partsStatus,
  partsSearch,
  partsCompareMpn,
  partsBrowseCategories,
  partsListFilters,
  partsSearchCategory,
  partsOpenSettings,
  partsCacheDatasheet,
  partsReadDatasheet,
  projectContext,
  projectSave,
  projectOpen,
  projectCreate,
  projectClose,
  projectCreateFile,
  symbolListLibraries,
  symbolListLibrary,
  symbolSearch,
  symbolGet,
  symbolCreate,
  symbolCopy,
  symbolDelete,
  symbolCheck,
  footprintListLibraries,
  footprintListLibrary,
  footprintSearch,
  footprintGet,
  footprintCopy,
  footprintDelete,
  footprintCheck,
  itemsGet,
  itemsQuery,
  itemsUpdate,
  itemsDelete,
  itemsCreate,
  itemsTransform,
  viewportOpen,
  viewportClose,
  footprintCreate,
  footprintComputeLandPattern,
  footprintCacheModel,
  schematicPlaceSymbol,
  schematicBind,
  schematicUpdateSymbols,
  boardDescribe,
  boardSync,
  boardRefill,
  boardFanout,
  boardCleanup,
  boardSetTeardrops,
  boardApplyInterfacePreset,
  boardPlaceFootprint,
  boardUpdateFootprints,
  boardUpdateTuningPatterns,
  boardGetSetup,
  boardUpdateSetup,
  boardCheck,
  boardExplainLimits,
  schematicDescribe,
  schematicGetSetup,
  schematicUpdateSetup,
  schematicConnect,
  schematicWire,
  schematicAddSheet,
  schematicSetPaper,
  schematicAnnotate,
  schematicCleanup,
  schematicCheck,
  routeBegin,
  routeStep,
  routePreview,
  routeFinish,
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
]);

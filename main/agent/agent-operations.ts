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
import { symbolListLibraries, symbolListLibrary, symbolSearch } from './symbol-listings.ts';
import { symbolCheck, symbolCopy, symbolCreate, symbolDelete, symbolGet } from './symbol-operations.ts';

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
  footprintCreate,
  footprintComputeLandPattern,
  footprintCacheModel,
]);

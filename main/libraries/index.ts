// KiCad's libraries in the main process: the installation and the library tables, the official
// download, and the system and project library indexes with the record extraction they share.

export { createLibraryServices, type KicadLibraryServices, type LibraryServiceOptions } from './library-services.ts';
export { detectKicadInstall, kicadConfigDir, kicadInstallRoots, kicadThirdPartyDir } from './kicad-install.ts';
export type { DetectionInputs, KicadInstall } from './kicad-install.ts';
export { DEFAULT_ARCHIVE_HOST, OFFICIAL_LIBRARY_VERSION, type ArchiveSource } from './official-download.ts';
export {
  indexFootprint,
  indexSymbolLibrary,
  symbolFootprintAssignments,
  type LibraryIndexRecord,
  type SymbolFootprintAssignment,
} from './library-records.ts';
export { locateModelFile, modelFileVariants, type ModelFolders, type ModelLocation } from './model-path.ts';

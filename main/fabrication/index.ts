// Fabrication packages: the page's output files written into a folder, and the ZIP writer that packs them.

export {
  exportFabPackage,
  type FabPackageAnswer,
  type FabPackageRequest,
  type WrittenFile,
} from './export-fab-package.ts';
export { writeZip, type ZipEntry } from './zip-writer.ts';

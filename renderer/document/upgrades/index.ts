export { arcCenterKicad } from './arc-centers.ts';
export { migrateLegacyInstances } from './legacy-instances.ts';
export type { SheetResolver } from './legacy-instances.ts';
export { upgradeDocument } from './upgrade-steps.ts';

// The page's choice of image export size, kept while the page lives and not saved.
import { reactive } from 'vue';
import type { ExportSizeChoice, PixelSize } from './export-sizes.ts';

export interface ExportSizeState {
  size: ExportSizeChoice;
  custom: PixelSize;
  /** The aspect lock of the custom size. */
  locked: boolean;
}

export const exportSizeState: ExportSizeState = reactive({
  size: 'view',
  custom: { width: 1920, height: 1080 },
  locked: true,
});

// The read-only viewers of files that no design or text editor opens: images, PDF and HTML documents,
// and the information card of every other file; the size and view rules beside them.

export { default as FileInfoViewer } from './FileInfoViewer.vue';
export { default as HtmlViewer } from './HtmlViewer.vue';
export { default as ImageViewer } from './ImageViewer.vue';
export { default as PdfViewer } from './PdfViewer.vue';
export { extensionBadge, IMAGE_TOO_LARGE, isCutOff, MAX_IMAGE_BYTES } from './file-facts.ts';
export { formatFileSize } from './file-size.ts';
export {
  fitImage,
  IMAGE_FIT_MARGIN,
  IMAGE_PIXELATED_ZOOM,
  IMAGE_ZOOM_MAX,
  IMAGE_ZOOM_MIN,
  IMAGE_ZOOM_STEP,
  naturalSizeOf,
  showActualSize,
  wheelZoom,
  zoomPercent,
} from './image-view.ts';
export type { ImageView, Size } from './image-view.ts';

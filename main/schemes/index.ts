// The routes of the shell's origin that serve files: the application's page files, the local media
// files that pages show in frames, and the one-time reads of files as bytes.

export { APP_ENTRY_PAGE, APP_PREFIX, serveAppFile } from './app-route.ts';
export {
  MEDIA_HOST,
  MEDIA_PREFIX,
  mediaFilePath,
  resolveMediaFile,
  serveMediaFile,
  type MediaRoots,
} from './media-route.ts';
export {
  FILE_READ_LAPSE_MS,
  FILE_READ_PREFIX,
  fileReadRoute,
  type FileReadOpening,
  type FileReadRoute,
} from './file-read-route.ts';
export { parseRangeHeader, type ByteRange } from './range-header.ts';
export { registerSchemes, type Schemes } from './register-schemes.ts';

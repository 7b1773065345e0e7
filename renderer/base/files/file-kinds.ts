// What kind of file a name is, from the name alone: which viewer or editor opens it, which icon the
// explorer shows, whether it is a Gerber file and which board layer it most likely holds, and the
// media address under which a page loads a local file.
import { isGerberFile } from '../../../core/document/index.ts';

// The Gerber classifier is the document core's; the explorer and the tabs name it from here too.
export {
  gerberFileFunctionLayer,
  gerberLayerInfo,
  gerberLayerOf,
  gerberNameLayer,
  isGerberFile,
  type GerberLayerInfo,
} from '../../../core/document/index.ts';

/** The text after the last ".", lower-cased; empty without a ".". A leading-dot name is all extension. */
export function fileExtension(name: string): string {
  const baseName = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = baseName.lastIndexOf('.');
  return dot < 0 ? '' : baseName.slice(dot + 1).toLowerCase();
}

function lastSegment(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

export const imageMimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  avif: 'image/avif',
};

const TEXT_EXTENSIONS: ReadonlySet<string> = new Set([
  'txt',
  'md',
  'markdown',
  'json',
  'yaml',
  'yml',
  'xml',
  'css',
  'csv',
  'tsv',
  'log',
  'ini',
  'cfg',
  'conf',
  'toml',
  'env',
  'gitignore',
  'gitattributes',
  'editorconfig',
  'js',
  'mjs',
  'cjs',
  'ts',
  'py',
  'sh',
  'bat',
  'ps1',
  'c',
  'h',
  'cpp',
  'hpp',
  'ino',
  'rs',
  'lua',
  'sql',
  'kicad_pro',
  'kicad_dru',
  'kicad_wks',
  'kicad_prl',
  'net',
  'cir',
  'sp',
  'dcm',
  'gbrjob',
  'drl',
  'pos',
  'rpt',
]);
const TEXT_NAMES: ReadonlySet<string> = new Set([
  'readme',
  'license',
  'changelog',
  'makefile',
  'dockerfile',
  'fp-lib-table',
  'sym-lib-table',
]);
const DESIGN_EXTENSIONS: ReadonlySet<string> = new Set([
  'kicad_sch',
  'kicad_pcb',
  'kicad_sym',
  'kicad_mod',
  'step',
  'stp',
  'wrl',
]);

export function isImageFile(name: string): boolean {
  return Object.hasOwn(imageMimeTypes, fileExtension(name));
}

export function imageMimeType(name: string): string | null {
  return isImageFile(name) ? imageMimeTypes[fileExtension(name)]! : null;
}

export function isPdfFile(name: string): boolean {
  return fileExtension(name) === 'pdf';
}

export function isHtmlFile(name: string): boolean {
  const extension = fileExtension(name);
  return extension === 'html' || extension === 'htm';
}

export function isTextFile(name: string): boolean {
  const extension = fileExtension(name);
  return extension === '' ? TEXT_NAMES.has(lastSegment(name).toLowerCase()) : TEXT_EXTENSIONS.has(extension);
}

/** Files the explorer can open; it dims the others. */
export function isOpenableFile(name: string): boolean {
  return (
    DESIGN_EXTENSIONS.has(fileExtension(name)) ||
    isImageFile(name) ||
    isGerberFile(name) ||
    isPdfFile(name) ||
    isHtmlFile(name) ||
    isTextFile(name)
  );
}

/** Path prefix of the shell's media route on the page's own origin; its first segment names the local disk. */
export const MEDIA_URL_PREFIX = '/media/local/';

/** The media route address of a local file: its segments, each percent-encoded (a drive's colon as %3A). */
export function mediaUrl(path: string): string {
  const segments = path.split(/[\\/]/).filter((segment) => segment !== '');
  return `${MEDIA_URL_PREFIX}${segments.map(encodeURIComponent).join('/')}`;
}

export type FileIconKind =
  | 'schematic'
  | 'pcb'
  | 'library-symbol'
  | 'symbol'
  | 'footprint'
  | 'model3d'
  | 'image'
  | 'gerber'
  | 'pdf'
  | 'html'
  | 'markdown'
  | 'file';

const ICON_SUFFIXES: readonly (readonly [suffixes: readonly string[], kind: FileIconKind])[] = [
  [['.kicad_sch'], 'schematic'],
  [['.kicad_pcb'], 'pcb'],
  [['.kicad_sym'], 'library-symbol'],
  [['.kicad_mod'], 'footprint'],
  [['.step', '.stp', '.wrl'], 'model3d'],
];

/** A folder has no kind. */
export function fileIconKind(name: string, isFolder: boolean): FileIconKind | null {
  if (isFolder) return null;
  const lower = name.toLowerCase();
  const bySuffix = ICON_SUFFIXES.find(([suffixes]) => suffixes.some((suffix) => lower.endsWith(suffix)));
  if (bySuffix !== undefined) return bySuffix[1];
  if (isImageFile(lower)) return 'image';
  if (isGerberFile(lower)) return 'gerber';
  if (isPdfFile(lower)) return 'pdf';
  if (isHtmlFile(lower)) return 'html';
  if (lower.endsWith('.md')) return 'markdown';
  return 'file';
}

export const fileIconColorVariables: Readonly<Record<FileIconKind, string>> = {
  schematic: '--vscode-file-schematic',
  symbol: '--vscode-file-schematic',
  'library-symbol': '--vscode-file-schematic',
  pcb: '--vscode-file-board',
  footprint: '--vscode-file-board',
  gerber: '--vscode-file-board',
  model3d: '--vscode-file-board',
  image: '--vscode-file-image',
  pdf: '--vscode-file-pdf',
  html: '--vscode-file-html',
  markdown: '--vscode-file-markdown',
  file: '--vscode-file-plain',
};

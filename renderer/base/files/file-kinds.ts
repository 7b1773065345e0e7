// What kind of file a name is, from the name alone: which viewer or editor opens it, which icon the
// explorer shows, whether it is a Gerber file and which board layer it most likely holds, and the
// media address under which a page loads a local file.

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

const PROTEL_LAYERS: Readonly<Record<string, string>> = {
  gtl: 'F.Cu',
  gbl: 'B.Cu',
  gts: 'F.Mask',
  gbs: 'B.Mask',
  gto: 'F.SilkS',
  gbo: 'B.SilkS',
  gtp: 'F.Paste',
  gbp: 'B.Paste',
  gko: 'Edge.Cuts',
  gm1: 'Edge.Cuts',
  gml: 'Edge.Cuts',
};

const GERBER_EXTENSIONS: ReadonlySet<string> = new Set(['gbr', 'ger', 'pho', ...Object.keys(PROTEL_LAYERS)]);
const NUMBERED_GERBER = /^gp?(\d+)$/;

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

export function isGerberFile(name: string): boolean {
  const extension = fileExtension(name);
  return GERBER_EXTENSIONS.has(extension) || NUMBERED_GERBER.test(extension);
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

export interface GerberLayerInfo {
  kicadLayer: string | null;
  /** Paint order in Gerber views, lowest drawn beneath. */
  order: number;
}

const LAYER_ORDER: Readonly<Record<string, number>> = {
  'B.Fab': 0,
  'B.CrtYd': 1,
  'B.Paste': 2,
  'B.SilkS': 3,
  'B.Mask': 4,
  'B.Cu': 5,
  'F.Cu': 50,
  'F.Mask': 51,
  'F.SilkS': 52,
  'F.Paste': 53,
  'F.CrtYd': 54,
  'F.Fab': 55,
  'Dwgs.User': 60,
  'Cmts.User': 61,
  'Edge.Cuts': 90,
};
const OTHER_LAYER_ORDER = 80;
const INNER_COPPER = /^In(\d+)\.Cu$/;

export function gerberLayerInfo(layer: string | null): GerberLayerInfo {
  if (layer === null) return { kicadLayer: null, order: OTHER_LAYER_ORDER };
  const inner = INNER_COPPER.exec(layer);
  if (inner !== null) return { kicadLayer: layer, order: 49 - Number(inner[1]) };
  return { kicadLayer: layer, order: LAYER_ORDER[layer] ?? OTHER_LAYER_ORDER };
}

const SIDED_FUNCTIONS: Readonly<Record<string, readonly [front: string, back: string]>> = {
  soldermask: ['F.Mask', 'B.Mask'],
  legend: ['F.SilkS', 'B.SilkS'],
  paste: ['F.Paste', 'B.Paste'],
  assemblydrawing: ['F.Fab', 'B.Fab'],
  courtyard: ['F.CrtYd', 'B.CrtYd'],
};

function fileFunctionLayerName(fileFunction: string | null): string | null {
  if (fileFunction === null) return null;
  const fields = fileFunction.split(',').map((field) => field.trim());
  const kind = fields[0]!.toLowerCase();
  const side = fields.find((field) => ['top', 'bot', 'bottom'].includes(field.toLowerCase()))?.toLowerCase();
  const isBack = side === 'bot' || side === 'bottom';
  if (kind === 'copper') {
    if (side === 'top') return 'F.Cu';
    if (isBack) return 'B.Cu';
    const layer = fields.find((field) => /^l\d+$/i.test(field));
    if (layer === undefined) return null;
    const number = Number(layer.slice(1));
    return number === 1 ? 'F.Cu' : `In${number - 1}.Cu`;
  }
  const sided = SIDED_FUNCTIONS[kind];
  if (sided !== undefined) return isBack ? sided[1] : sided[0];
  if (kind === 'profile') return 'Edge.Cuts';
  if (kind === 'drawing' || kind === 'other') return 'Dwgs.User';
  return null;
}

/** The layer an X2 file function (such as "Copper,L2,Inr") names. */
export function gerberFileFunctionLayer(fileFunction: string | null): GerberLayerInfo {
  return gerberLayerInfo(fileFunctionLayerName(fileFunction));
}

// The layer names KiCad puts after "-" in the Gerber files it plots, tried in this order; "." may be "_".
const KICAD_LAYER_SUFFIXES: readonly (readonly [pattern: string, layer: string])[] = [
  ['F.Cu', 'F.Cu'],
  ['B.Cu', 'B.Cu'],
  ['F.Mask', 'F.Mask'],
  ['B.Mask', 'B.Mask'],
  ['F.Silkscreen', 'F.SilkS'],
  ['F.SilkS', 'F.SilkS'],
  ['B.Silkscreen', 'B.SilkS'],
  ['B.SilkS', 'B.SilkS'],
  ['F.Paste', 'F.Paste'],
  ['B.Paste', 'B.Paste'],
  ['F.Fab', 'F.Fab'],
  ['B.Fab', 'B.Fab'],
  ['F.Courtyard', 'F.CrtYd'],
  ['F.CrtYd', 'F.CrtYd'],
  ['B.Courtyard', 'B.CrtYd'],
  ['B.CrtYd', 'B.CrtYd'],
  ['Edge.Cuts', 'Edge.Cuts'],
  ['User.Drawings', 'Dwgs.User'],
  ['Dwgs.User', 'Dwgs.User'],
  ['User.Comments', 'Cmts.User'],
  ['Cmts.User', 'Cmts.User'],
];
const SUFFIX_PATTERNS = KICAD_LAYER_SUFFIXES.map(
  ([pattern, layer]) => [new RegExp(`-${pattern.replace('.', '[._]')}$`, 'i'), layer] as const,
);
const INNER_SUFFIX = /-In(\d+)[._]Cu$/i;

/** The layer of a KiCad layer suffix at the end of the name's stem, such as "-In1_Cu" or "-F_Mask". */
function kicadSuffixLayer(name: string): string | null {
  const fileName = lastSegment(name);
  const dot = fileName.lastIndexOf('.');
  const stem = dot <= 0 ? fileName : fileName.slice(0, dot);
  const inner = INNER_SUFFIX.exec(stem);
  // The digits of an inner layer are kept as they stand in the name.
  if (inner !== null) return `In${inner[1]}.Cu`;
  return SUFFIX_PATTERNS.find(([pattern]) => pattern.test(stem))?.[1] ?? null;
}

function nameLayer(name: string): string | null {
  // KiCad's own suffix comes first: its "-In1_Cu.g2" holds In1.Cu, whatever the extension counts.
  const suffix = kicadSuffixLayer(name);
  if (suffix !== null) return suffix;
  const extension = fileExtension(name);
  const protel = PROTEL_LAYERS[extension];
  if (protel !== undefined) return protel;
  const numbered = NUMBERED_GERBER.exec(extension);
  return numbered === null ? null : `In${Number(numbered[1])}.Cu`;
}

/** The layer a Gerber file's name suggests. */
export function gerberNameLayer(name: string): GerberLayerInfo {
  return gerberLayerInfo(nameLayer(name));
}

/**
 * The file function's layer when it names one, else the name's. A generic "Other" file function (which
 * older KiCad wrote for courtyards and fabrication layers) yields to a KiCad layer suffix in the name.
 */
export function gerberLayerOf(name: string, fileFunction: string | null): GerberLayerInfo {
  const isGeneric = fileFunction !== null && fileFunction.split(',')[0]!.trim().toLowerCase() === 'other';
  if (isGeneric) {
    const suffix = kicadSuffixLayer(name);
    if (suffix !== null) return gerberLayerInfo(suffix);
  }
  const fromFunction = fileFunctionLayerName(fileFunction);
  return fromFunction !== null ? gerberLayerInfo(fromFunction) : gerberNameLayer(name);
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

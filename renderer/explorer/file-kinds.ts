// What kind of file a name is, from the name alone: which viewer opens it.

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg', 'ico', 'avif']);

const GERBER_EXTENSIONS = new Set([
  'gbr',
  'ger',
  'pho',
  'gtl',
  'gbl',
  'gts',
  'gbs',
  'gto',
  'gbo',
  'gtp',
  'gbp',
  'gko',
  'gm1',
  'gml',
]);

/** Inner copper layers numbered by extension: g1, g12, gp3. */
const NUMBERED_GERBER = /^gp?\d+$/;

const TEXT_EXTENSIONS = new Set([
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

const TEXT_NAMES = new Set([
  'readme',
  'license',
  'changelog',
  'makefile',
  'dockerfile',
  'fp-lib-table',
  'sym-lib-table',
]);

/** The text after the last dot, lower-cased; empty without a dot (".gitignore" has "gitignore"). */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isImageFile(name: string): boolean {
  return IMAGE_EXTENSIONS.has(extensionOf(name));
}

export function isGerberFile(name: string): boolean {
  const extension = extensionOf(name);
  return GERBER_EXTENSIONS.has(extension) || NUMBERED_GERBER.test(extension);
}

export function isPdfFile(name: string): boolean {
  return extensionOf(name) === 'pdf';
}

export function isHtmlFile(name: string): boolean {
  const extension = extensionOf(name);
  return extension === 'html' || extension === 'htm';
}

export function isTextFile(name: string): boolean {
  if (name.includes('.')) return TEXT_EXTENSIONS.has(extensionOf(name));
  return TEXT_NAMES.has(name.toLowerCase());
}

// Which files are Gerber files, from the name alone, and which board layer a Gerber file holds: by its
// X2 file function, else by KiCad's layer suffix or the Protel extension of its name, with the order in
// which Gerber views stack the layers. Plain logic, shared by the explorer, the Gerber views and the
// agents' renders.

/** The text after the last ".", lower-cased; empty without a ".". */
function extensionOf(name: string): string {
  const baseName = lastSegment(name);
  const dot = baseName.lastIndexOf('.');
  return dot < 0 ? '' : baseName.slice(dot + 1).toLowerCase();
}

function lastSegment(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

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

export function isGerberFile(name: string): boolean {
  const extension = extensionOf(name);
  return GERBER_EXTENSIONS.has(extension) || NUMBERED_GERBER.test(extension);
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
  const extension = extensionOf(name);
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

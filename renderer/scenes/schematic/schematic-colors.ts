// The colour roles of schematic drawing, read from the page's canvas custom properties, each one colour
// object updated in place so that every holder sees a re-read.
import { Color } from 'three';
import { colorFromCss, cssVar, currentTheme, type LinearColor } from '../../canvas/index.ts';
import { isZeroColor, type Color as KicadColor } from '../../../core/document/index.ts';

/**
 * Maps each colour role to a page property and a fallback, and turns them into shared colour
 * objects. The roles are read once when the module loads; refreshSchematicColors reads them again
 * and copies the values into the same objects. Dimmed variants are derived on demand and cached
 * until the next refresh. Holders may keep a role's object, but must clone it before changing it.
 */
const ROLE_SOURCES = {
  symbol: ['--vscode-canvas-symbol', '#cca250'],
  selected: ['--vscode-canvas-selection', '#66b3ff'],
  halo: ['--vscode-canvas-selection-halo', '#66b3ff'],
  wire: ['--vscode-canvas-wire', '#4aba62'],
  bus: ['--vscode-canvas-bus', '#7b8ce0'],
  ruleArea: ['--vscode-canvas-rule-area', '#d9825f'],
  directive: ['--vscode-canvas-directive', '#a4b1ab'],
  junction: ['--vscode-canvas-junction', '#4aba62'],
  noConnect: ['--vscode-canvas-no-connect', '#d16d78'],
  label: ['--vscode-canvas-label', '#d7e0dc'],
  labelGlobal: ['--vscode-canvas-label-global', '#e6ece9'],
  labelHierarchical: ['--vscode-canvas-label-hierarchical', '#8daea0'],
  text: ['--vscode-canvas-text', '#d7e0dc'],
  reference: ['--vscode-canvas-reference', '#9bc7b0'],
  value: ['--vscode-canvas-value', '#9bc7b0'],
  notes: ['--vscode-canvas-notes', '#ffffff'],
  pin: ['--vscode-canvas-pin', '#cca250'],
  power: ['--vscode-canvas-power', '#cca250'],
  pinNumber: ['--vscode-canvas-pin-number', '#d59d72'],
  pinName: ['--vscode-canvas-pin-name', '#8fc7bd'],
  field: ['--vscode-canvas-field', '#a992c4'],
  pinHidden: ['--vscode-canvas-hidden', '#748780'],
  symbolBody: ['--vscode-canvas-symbol-body', '#2a2417'],
  sheet: ['--vscode-canvas-sheet', '#8daea0'],
  worksheet: ['--vscode-canvas-worksheet', '#8f5f5f'],
  netHighlight: ['--vscode-canvas-net-highlight', '#e8c46a'],
  dnp: ['--vscode-canvas-dnp', '#ef4b40'],
  sheetBackground: ['--vscode-bg-viewport', '#101513'],
} as const;

export type SchematicColorRole = keyof typeof ROLE_SOURCES | 'fieldHidden' | 'pinConnection';

const readRole = (role: keyof typeof ROLE_SOURCES): Color => {
  const [property, fallback] = ROLE_SOURCES[role];
  return colorFromCss(cssVar(property, fallback));
};

function readAll(): Record<SchematicColorRole, Color> {
  const roles = {} as Record<SchematicColorRole, Color>;
  for (const role of Object.keys(ROLE_SOURCES) as (keyof typeof ROLE_SOURCES)[]) roles[role] = readRole(role);
  // A clone keeps the two roles separate objects, so each can be updated by its own copy.
  roles.fieldHidden = roles.pinHidden.clone();
  // Cloned before mixing because lerp changes its receiver, which would otherwise shift the pin
  // role itself by 30 percent toward the light text colour.
  roles.pinConnection = roles.pin.clone().lerp(colorFromCss(cssVar('--vscode-text-light', '#ffffff')), 0.3);
  return roles;
}

/**
 * The record is read-only but its colours are not: a refresh changes their channels while their
 * identity stays.
 */
export const schematicColors: Readonly<Record<SchematicColorRole, Color>> = readAll();

const dimmedCache = new Map<string, Color>();

/** Re-reads every role in place and forgets the dimmed colours. */
export function refreshSchematicColors(): void {
  const next = readAll();
  // Copying keeps references held elsewhere valid, such as those in SYMBOL_STYLE; replacing the
  // objects would leave such holders on the old theme.
  for (const role of Object.keys(next) as SchematicColorRole[]) schematicColors[role].copy(next[role]);
  // Cached entries have the former sheet background mixed in, so they are stale after any re-read.
  dimmedCache.clear();
}

/** The colour greyed (saturation 0) and mixed halfway toward the sheet background. */
export function dimmedColor(colour: LinearColor): Color {
  // Keyed by channel values, so equal colours share one result. Callers must not modify the
  // returned object, or later lookups would get the change.
  const id = `${colour.r},${colour.g},${colour.b}`;
  const cached = dimmedCache.get(id);
  if (cached) return cached;
  const hsl = { h: 0, s: 0, l: 0 };
  const grey = new Color(colour.r, colour.g, colour.b);
  grey.getHSL(hsl);
  // Lightness survives while hue is lost: channels 0.8, 0.4, 0.2 have lightness 0.5, giving 0.5 in
  // each channel before the halfway mix with the background.
  grey.setHSL(hsl.h, 0, hsl.l).lerp(schematicColors.sheetBackground, 0.5);
  dimmedCache.set(id, grey);
  return grey;
}

export function selectionTintAmount(): number {
  return currentTheme() === 'dark' ? 0.2 : 0.12;
}

/** An item's own colour from the file; none for a missing or all-zero colour. */
export function kicadColor(colour: KicadColor | undefined): Color | undefined {
  // An all-zero colour counts as unset, so the caller's role colour applies instead, as in
  // strokeColorOf.
  if (colour === undefined || isZeroColor(colour)) return undefined;
  return colorFromCss(`rgb(${colour.r}, ${colour.g}, ${colour.b})`);
}

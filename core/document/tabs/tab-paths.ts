// Tab paths: every tab of a window is named by one text, a file path or an internal address. The same
// text keys the open document, the window session, the layout and the viewport memory, so a builder
// gives the same text for the same input every time.

/** One open tab of a window, in the window's ordered tab list. */
export interface EditorTab {
  /**
   * Tabs made from a file take its base name, so a board's setup tab and its diff tab share a
   * name; only the path tells them apart.
   */
  name: string;
  path: string;
  /** Replaced by the next preview opened in the focused group. */
  preview?: boolean;
  /** The symbol a symbol library tab shows. */
  symbol?: string;
}

export type DiffSide = 'working' | 'staged';
export type TerminalKind = 'claude' | 'codex' | 'shell';
export type DesignCopyKind = 'symbol' | 'footprint';
export type ComponentKind = 'symbol' | 'footprint' | 'model';

export interface DesignCopyPlacement {
  uuid: string;
  sheetPath: string;
}

export interface DesignCopyAddress {
  kind: DesignCopyKind;
  parent: string;
  id: string;
  placement?: DesignCopyPlacement;
}

/**
 * Without a symbol part in the address, parseDiffTab leaves the symbol key out altogether.
 */
export interface DiffTabAddress {
  side: DiffSide;
  filePath: string;
  symbol?: string;
}

/**
 * The segments are decoded and in address order. Their number is not checked by the parser, so a
 * caller must test the length before it relies on a position.
 */
export interface ComponentAddress {
  kind: ComponentKind;
  segments: string[];
}

const WELCOME = 'tarnwick://welcome';
const SETTINGS = 'tarnwick://settings';
const PARTS = 'tarnwick://parts';
/**
 * From here on the constants are prefixes. Each ends in a slash, so slicing by its length leaves
 * just the encoded parts. Changing one makes addresses already stored under the old text
 * unrecognised.
 */
const MANUFACTURE = 'tarnwick://manufacture/';
const SCHEMATIC_SETUP = 'tarnwick://schematic-setup/';
const BOARD_SETUP = 'tarnwick://board-setup/';
const COMPONENTS = 'tarnwick://components/';
const DIFF = 'tarnwick://diff/';
const TERMINAL = 'tarnwick://terminal/';
const DESIGN_COPY = 'design-copy://';
const READONLY_LIB = 'readonly-lib://';
const COMPONENT = 'component://';

export const welcomeTabPath = WELCOME;
export const settingsTabPath = SETTINGS;
export const partsTabPath = PARTS;

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it; a
 * proper pair matches neither. The pattern works on single UTF-16 units, and the g flag makes
 * replace treat every match.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A component as a URI component, so it never holds a raw "/". A lone surrogate, which has no UTF-8
 * form, is written as U+FFFD instead of failing.
 */
export function encodeTabComponent(text: string): string {
  // The replacement has to come first, because encodeURIComponent throws on a lone surrogate.
  // Texts that differ only in which lone surrogate they hold therefore get the same address.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The inverse of the encoding; undefined for a damaged escape, such as one from a broken session. */
export function decodeTabComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The text after the last "/" or "\", or the whole path when that is empty. */
export function baseNameOf(path: string): string {
  // Both separators count on every platform. "/p/a.kicad_sch" cuts at 2 and gives "a.kicad_sch";
  // with no separator both searches give -1, so the slice starts at 0 and keeps the whole text.
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const name = path.slice(cut + 1);
  return name === '' ? path : name;
}

/**
 * The bare prefix matches too, so a true result tells the sort of address, not that its parts are
 * present or can be decoded.
 */
function hasPrefix(path: string, prefix: string): boolean {
  return path !== '' && path.startsWith(prefix);
}

/**
 * The fixed tabs carry no parts and are compared whole: anything added after the address makes it
 * a different path.
 */
export const isWelcomeTab = (path: string): boolean => path === WELCOME;
export const isSettingsTab = (path: string): boolean => path === SETTINGS;
export const isPartsTab = (path: string): boolean => path === PARTS;
export const isManufactureTab = (path: string): boolean => hasPrefix(path, MANUFACTURE);
export const isSchematicSetupTab = (path: string): boolean => hasPrefix(path, SCHEMATIC_SETUP);
export const isBoardSetupTab = (path: string): boolean => hasPrefix(path, BOARD_SETUP);
export const isComponentsTab = (path: string): boolean => hasPrefix(path, COMPONENTS);
export const isDiffTab = (path: string): boolean => hasPrefix(path, DIFF);
export const isTerminalTab = (path: string): boolean => hasPrefix(path, TERMINAL);
export const isDesignCopyUrl = (path: string): boolean => hasPrefix(path, DESIGN_COPY);
export const isReadonlyLibUrl = (path: string): boolean => hasPrefix(path, READONLY_LIB);
export const isComponentUrl = (path: string): boolean => hasPrefix(path, COMPONENT);

export const manufactureTabUrl = (boardFile: string): string => MANUFACTURE + encodeTabComponent(boardFile);
export const schematicSetupTabUrl = (file: string): string => SCHEMATIC_SETUP + encodeTabComponent(file);
export const boardSetupTabUrl = (file: string): string => BOARD_SETUP + encodeTabComponent(file);
export const componentsTabUrl = (file: string): string => COMPONENTS + encodeTabComponent(file);
export const readonlyLibUrl = (file: string): string => READONLY_LIB + encodeTabComponent(file);

/**
 * The side goes in unencoded, as its fixed words hold no slash. Only an undefined symbol leaves
 * out the last part.
 */
export function diffTabUrl(side: DiffSide, file: string, symbol?: string): string {
  const path = `${DIFF}${side}/${encodeTabComponent(file)}`;
  return symbol === undefined ? path : `${path}/${encodeTabComponent(symbol)}`;
}

export function terminalTabUrl(kind: TerminalKind, sessionId: string): string {
  return `${TERMINAL}${kind}/${encodeTabComponent(sessionId)}`;
}

export function designCopyUrl(
  kind: DesignCopyKind,
  parent: string,
  id: string,
  placement?: DesignCopyPlacement,
): string {
  // An address has three parts, or five with a placement; the uuid and sheet path are added
  // together, as the parser accepts a placement only when it finds both.
  const parts = [kind, encodeTabComponent(parent), encodeTabComponent(id)];
  if (placement !== undefined) parts.push(encodeTabComponent(placement.uuid), encodeTabComponent(placement.sheetPath));
  return DESIGN_COPY + parts.join('/');
}

export function componentUrl(kind: ComponentKind, ...segments: string[]): string {
  // map also passes the index and the array to encodeTabComponent, which ignores them; a second
  // parameter added there would receive the index here.
  return COMPONENT + [kind, ...segments.map(encodeTabComponent)].join('/');
}

/**
 * The test must belong to the same prefix, since the slice cuts by length alone. The rest is not
 * split at slashes, so a raw "/" in it survives. A foreign path and a damaged escape both give
 * undefined.
 */
function decodedRest(path: string, prefix: string, test: (path: string) => boolean): string | undefined {
  return test(path) ? decodeTabComponent(path.slice(prefix.length)) : undefined;
}

export const manufactureTabFile = (path: string): string | undefined =>
  decodedRest(path, MANUFACTURE, isManufactureTab);
export const schematicSetupTabFile = (path: string): string | undefined =>
  decodedRest(path, SCHEMATIC_SETUP, isSchematicSetupTab);
export const boardSetupTabFile = (path: string): string | undefined => decodedRest(path, BOARD_SETUP, isBoardSetupTab);
export const componentsTabFile = (path: string): string | undefined => decodedRest(path, COMPONENTS, isComponentsTab);
export const readonlyLibPath = (path: string): string | undefined => decodedRest(path, READONLY_LIB, isReadonlyLibUrl);

export function parseDiffTab(path: string): DiffTabAddress | undefined {
  if (!isDiffTab(path)) return undefined;
  // Splitting comes before decoding: decoded first, the slashes of the file path would be taken
  // for separators. Parts after the symbol are ignored.
  const [side, file, symbol] = path.slice(DIFF.length).split('/');
  if ((side !== 'working' && side !== 'staged') || file === undefined || file === '') return undefined;
  const filePath = decodeTabComponent(file);
  if (filePath === undefined) return undefined;
  if (symbol === undefined) return { side, filePath };
  const decodedSymbol = decodeTabComponent(symbol);
  // A damaged symbol rejects the whole address instead of passing for a diff without a symbol.
  return decodedSymbol === undefined ? undefined : { side, filePath, symbol: decodedSymbol };
}

/**
 * Does not check the prefix, so the caller must know that this is a terminal address. Unknown
 * kinds give "shell".
 */
export function terminalTabKind(path: string): TerminalKind {
  const kind = path.slice(TERMINAL.length).split('/')[0];
  return kind === 'claude' || kind === 'codex' ? kind : 'shell';
}

/** Undefined for a path that is not a terminal address or whose id is damaged. */
export function terminalTabSessionId(path: string): string | undefined {
  if (!isTerminalTab(path)) return undefined;
  return decodeTabComponent(path.slice(TERMINAL.length).split('/').slice(1).join('/'));
}

/**
 * A new kind counts as an agent here without a change, but terminalTabKind reads it as a shell
 * until it is listed there.
 */
export function isAgentTerminalKind(kind: TerminalKind): boolean {
  return kind !== 'shell';
}

export function parseDesignCopyUrl(path: string): DesignCopyAddress | undefined {
  if (!isDesignCopyUrl(path)) return undefined;
  const [kind, parent, id, uuid, sheetPath] = path.slice(DESIGN_COPY.length).split('/');
  // The parent and id must be present and not empty; the check runs on the encoded text, before
  // any decoding.
  if ((kind !== 'symbol' && kind !== 'footprint') || !parent || !id) return undefined;
  const decodedParent = decodeTabComponent(parent);
  const decodedId = decodeTabComponent(id);
  if (decodedParent === undefined || decodedId === undefined) return undefined;
  const address: DesignCopyAddress = { kind, parent: decodedParent, id: decodedId };
  // A uuid without a sheet path is dropped and the address stays valid, but a damaged escape in
  // either one rejects it all.
  if (uuid !== undefined && sheetPath !== undefined) {
    const decodedUuid = decodeTabComponent(uuid);
    const decodedSheet = decodeTabComponent(sheetPath);
    if (decodedUuid === undefined || decodedSheet === undefined) return undefined;
    address.placement = { uuid: decodedUuid, sheetPath: decodedSheet };
  }
  return address;
}

/** Both paths address the same embedded item; where the edit started from does not count. */
export function sameDesignCopy(a: string, b: string): boolean {
  const first = parseDesignCopyUrl(a);
  const second = parseDesignCopyUrl(b);
  // Comparing parsed fields lets a placed copy match an unplaced one. A path that does not parse
  // matches nothing, not even itself.
  return (
    first !== undefined &&
    second !== undefined &&
    first.kind === second.kind &&
    first.parent === second.parent &&
    first.id === second.id
  );
}

export function parseComponentUrl(path: string): ComponentAddress | undefined {
  if (!isComponentUrl(path)) return undefined;
  const [kind, ...rest] = path.slice(COMPONENT.length).split('/');
  if (kind !== 'symbol' && kind !== 'footprint' && kind !== 'model') return undefined;
  const segments: string[] = [];
  for (const segment of rest) {
    const decoded = decodeTabComponent(segment);
    // One damaged segment rejects the address, since skipping it would shift the positions of
    // those after it.
    if (decoded === undefined) return undefined;
    segments.push(decoded);
  }
  return { kind, segments };
}

/**
 * Each call makes a new object, so setting preview on one tab does not reach another.
 */
export const welcomeTab = (): EditorTab => ({ name: 'Welcome', path: WELCOME });
export const settingsTab = (): EditorTab => ({ name: 'Settings', path: SETTINGS });
export const partsTab = (): EditorTab => ({ name: 'Part Search', path: PARTS });
export const manufactureTab = (boardFile: string): EditorTab => ({
  name: baseNameOf(boardFile),
  path: manufactureTabUrl(boardFile),
});
export const schematicSetupTab = (file: string): EditorTab => ({
  name: baseNameOf(file),
  path: schematicSetupTabUrl(file),
});
export const boardSetupTab = (file: string): EditorTab => ({ name: baseNameOf(file), path: boardSetupTabUrl(file) });
export const componentsTab = (file: string): EditorTab => ({ name: baseNameOf(file), path: componentsTabUrl(file) });
export const diffTab = (side: DiffSide, file: string, symbol?: string): EditorTab => ({
  name: baseNameOf(file),
  path: diffTabUrl(side, file, symbol),
});
/**
 * The name comes from the caller and is not in the address, so it cannot be recovered from the
 * path.
 */
export const terminalTab = (kind: TerminalKind, sessionId: string, shellName: string): EditorTab => ({
  name: shellName,
  path: terminalTabUrl(kind, sessionId),
});

/** Plain shells are not restored with the window; agent terminals and every other tab are. */
export function isSessionKeptTab(path: string): boolean {
  // The prefix test has to come first: "/p/a.kicad_sch" is shorter than the terminal prefix, so
  // terminalTabKind alone would slice it to nothing, answer "shell" and have the file's tab
  // dropped.
  return !(isTerminalTab(path) && terminalTabKind(path) === 'shell');
}

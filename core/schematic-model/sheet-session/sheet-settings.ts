// The project's schematic settings as a sheet session keeps them; every entry falls back to its
// default when the project file or the entry is missing.
import {
  ercPinMatrix,
  projectConnectionGrid,
  projectDrawingSheetFile,
  projectNetClassNames,
  projectSubpartSettings,
  projectTextVariables,
  readBusAliases,
  readErcSettings,
  readExclusions,
  readRuleSeverities,
  type Exclusion,
  type RuleSeverity,
  type SubpartSettings,
} from '../../document/index.ts';
import {
  DEFAULT_NET_CLASSES,
  findDefaultNetClass,
  netClassesOfNet,
  readBoardSettings,
  type NetClass,
  type NetClassAssignment,
  type NetClassPattern,
} from '../../board-model/index.ts';
import type { DrawingSheet } from '../drawing-sheet.ts';
import type { NamingRecord } from './sheet-session-host.ts';

/** 50 mil. */
export const DEFAULT_CONNECTION_GRID = 1_270_000;

/**
 * The three lists come from one reading of the board settings and go together into
 * netClassesOfNet, so replace them as a set.
 */
export interface SheetNetClassSettings {
  classes: readonly NetClass[];
  patterns: readonly NetClassPattern[];
  assignments: readonly NetClassAssignment[];
}

/**
 * An optional entry is left off the object when the project has none, so its absence means that
 * nothing was given, not that an empty value was.
 */
export interface SheetSettings {
  connectionGrid: number;
  pinMap: readonly (readonly number[])[];
  netclasses?: readonly string[];
  board?: SheetNetClassSettings;
  subpart: SubpartSettings;
  textVariables?: Record<string, string>;
  busAliases?: Record<string, string[]>;
  /**
   * Holds the same bus alias and text variable objects as the two fields above; code that replaces
   * one of those must replace it here too.
   */
  naming: NamingRecord;
  ercSeverities: Readonly<Record<string, RuleSeverity>>;
  ercExclusions: readonly Exclusion[];
  /** The drawing sheet file the project names, as written. */
  drawingSheetFile?: string;
  /** That file as read; missing when none is named or it could not be read. */
  drawingSheet?: DrawingSheet;
}

/**
 * Builds a new object on each call, which lets readSheetSettings fill it in place; the pin map is
 * still the shared ercPinMatrix, so replace it rather than edit it.
 */
export function defaultSheetSettings(): SheetSettings {
  return {
    connectionGrid: DEFAULT_CONNECTION_GRID,
    pinMap: ercPinMatrix,
    subpart: { separator: 0, firstId: 65 },
    naming: {},
    ercSeverities: {},
    ercExclusions: [],
  };
}

/**
 * Starts from the defaults and overwrites them entry by entry, so one missing entry does not
 * affect the others.
 */
export function readSheetSettings(text: string | undefined): SheetSettings {
  const settings = defaultSheetSettings();
  if (text === undefined) return settings;
  settings.connectionGrid = projectConnectionGrid(text) ?? DEFAULT_CONNECTION_GRID;
  settings.pinMap = readErcSettings(text) ?? ercPinMatrix;
  const netclasses = projectNetClassNames(text);
  if (netclasses !== undefined) settings.netclasses = netclasses;
  const board = readBoardSettings(text);
  if (board !== undefined)
    settings.board = { classes: board.classes, patterns: board.patterns, assignments: board.assignments };
  settings.subpart = projectSubpartSettings(text) ?? settings.subpart;
  const textVariables = projectTextVariables(text);
  const busAliases = readBusAliases(text);
  if (textVariables !== undefined) settings.textVariables = textVariables;
  if (busAliases !== undefined) settings.busAliases = busAliases;
  // Keys are spread in only when present: with text variables but no bus aliases the record is {
  // textVariables }, without a busAliases key set to undefined.
  settings.naming = {
    ...(busAliases === undefined ? {} : { busAliases }),
    ...(textVariables === undefined ? {} : { textVariables }),
  };
  settings.ercSeverities = readRuleSeverities(text, 'erc') ?? {};
  settings.ercExclusions = readExclusions(text, 'erc');
  const drawingSheetFile = projectDrawingSheetFile(text);
  if (drawingSheetFile !== undefined) settings.drawingSheetFile = drawingSheetFile;
  return settings;
}

/**
 * Without board settings the name is matched against the default classes with no patterns. Board
 * settings that are present are used as they are, even if their class list is empty.
 */
export function sheetNetClassOf(settings: SheetSettings, netName: string): NetClass {
  const board = settings.board;
  return board === undefined
    ? netClassesOfNet(netName, DEFAULT_NET_CLASSES, [])
    : netClassesOfNet(netName, board.classes, board.patterns, board.assignments);
}

/**
 * Unlike sheetNetClassOf, this does not pass DEFAULT_NET_CLASSES when the board is missing:
 * findDefaultNetClass gets an empty list and chooses the answer.
 */
export function sheetDefaultNetClass(settings: SheetSettings): NetClass {
  return findDefaultNetClass(settings.board?.classes ?? []);
}

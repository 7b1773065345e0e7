// The teardrop settings of a project file through the bridge, with the board's maximum error that
// teardrop outlines are drawn to: the editors read both when a board opens and write the settings
// back when the user changes them.
import type { BridgeApi } from '../../bridge/index.ts';
import {
  DEFAULT_DESIGN_RULES,
  readTeardropSettings,
  writeTeardropSettings,
  type TeardropSettings,
} from '../../core/board-model/index.ts';
import { bridgeDocumentReader, mmToNm, objectAt, parseProjectRoot } from '../../core/document/index.ts';

export type ProjectTeardropBridge = Pick<BridgeApi, 'readFile' | 'createFile'>;

export interface ProjectTeardropSettings {
  /** The board rule `max_error`, in whole nanometres. */
  maxError: number;
  settings: TeardropSettings;
}

function maxErrorMm(text: string): number {
  const rules = objectAt(objectAt(objectAt(parseProjectRoot(text), 'board'), 'design_settings'), 'rules');
  const value = rules.max_error;
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_DESIGN_RULES.maxError;
}

/** Null when the project file cannot be read. */
export async function readProjectTeardropSettings(
  bridge: ProjectTeardropBridge | undefined,
  projectFilePath: string,
): Promise<ProjectTeardropSettings | null> {
  const text = await bridgeDocumentReader(bridge)(projectFilePath);
  if (text === undefined) return null;
  return { maxError: mmToNm(maxErrorMm(text)), settings: readTeardropSettings(text) };
}

/** Whether the project file holds the settings afterwards; an unchanged text is not written again. */
export async function writeProjectTeardropSettings(
  bridge: ProjectTeardropBridge | undefined,
  projectFilePath: string,
  settings: TeardropSettings,
): Promise<boolean> {
  const text = await bridgeDocumentReader(bridge)(projectFilePath);
  if (text === undefined || bridge === undefined) return false;
  const next = writeTeardropSettings(text, settings);
  if (next === null) return false;
  if (next === text) return true;
  try {
    const answer = await bridge.createFile(projectFilePath, next);
    return 'success' in answer && answer.success === true;
  } catch {
    return false;
  }
}

// The saved copy of a read-only footprint: its proposed name, and the write into the project after the
// name is checked and, for an existing file, the user agrees to replace it.
import type { Translate } from '../base/index.ts';
import { serializeFootprint, type Footprint } from '../../core/board-model/index.ts';
import { validateFileName } from '../explorer/index.ts';

/** The file calls of the saved copy. */
export interface SaveCopyFiles {
  pathExists(path: string): Promise<unknown>;
  chooseDialog(request: { message: string; buttons: string[]; cancelId: number }): Promise<unknown>;
}

export type SaveCopyAnswer = 'saved' | 'ignored' | 'invalid' | 'kept';

/**
 * The copy's proposed file name: the tab's name with "_copy" before ".kicad_mod". A library footprint
 * opened from its component tab is named without the extension; its copy still gets a footprint file's
 * name, which the save accepts.
 */
export const copyNameOf = (name: string): string => {
  if (name.includes('.kicad_mod')) return name.replace('.kicad_mod', '_copy.kicad_mod');
  return name === '' ? '' : `${name}_copy.kicad_mod`;
};

/**
 * Writes the footprint under the typed name in the project folder: "invalid" keeps the dialog open with
 * the field marked, "kept" when the user would not replace an existing file.
 */
export async function saveFootprintCopy(
  model: Footprint,
  typedName: string,
  project: string,
  t: Translate,
  files: SaveCopyFiles | undefined,
  onSaveFile: ((path: string, text: string) => void) | undefined,
): Promise<SaveCopyAnswer> {
  if (validateFileName(typedName, []) !== null || !typedName.endsWith('.kicad_mod')) return 'invalid';
  const path = `${project.replace(/\/+$/, '')}/${typedName}`;
  if (files !== undefined && (await files.pathExists(path)) === true) {
    const choice = await files.chooseDialog({
      message: t('footprintEditor.saveModal.replaceQuestion', { name: typedName }),
      buttons: [t('footprintEditor.saveModal.replace'), t('common.cancel')],
      cancelId: 1,
    });
    if (choice !== 0) return 'kept';
  }
  onSaveFile?.(path, serializeFootprint(model));
  return 'saved';
}

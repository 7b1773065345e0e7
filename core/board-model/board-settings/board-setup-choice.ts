// The fabrication profile and stack-up preset chosen in the board setup, kept in the product's own
// section of the project file.
import { editProjectFile, isJsonObject, objectAt, type JsonObject } from '../../document/index.ts';

export const PRODUCT_SECTION = 'tarnwick';

export interface BoardSetupChoice {
  profile?: string;
  stackup?: string;
}

/** A choice edit: a missing field leaves the stored value, null removes it, a text sets it. */
export interface BoardSetupChoiceEdit {
  profile?: string | null;
  stackup?: string | null;
}

export function readBoardSetupChoice(root: JsonObject): BoardSetupChoice {
  const setup = objectAt(objectAt(root, PRODUCT_SECTION), 'board_setup');
  const choice: BoardSetupChoice = {};
  if (typeof setup.manufacturing_profile === 'string' && setup.manufacturing_profile !== '')
    choice.profile = setup.manufacturing_profile;
  if (typeof setup.stackup_preset === 'string' && setup.stackup_preset !== '') choice.stackup = setup.stackup_preset;
  return choice;
}

export function writeBoardSetupChoice(text: string, choice: BoardSetupChoiceEdit): string | undefined {
  return editProjectFile(text, (root) => {
    const section: JsonObject = isJsonObject(root[PRODUCT_SECTION]) ? { ...root[PRODUCT_SECTION] } : {};
    const setup: JsonObject = isJsonObject(section.board_setup) ? { ...section.board_setup } : {};
    for (const [field, key] of [
      ['profile', 'manufacturing_profile'],
      ['stackup', 'stackup_preset'],
    ] as const) {
      const value = choice[field];
      if (value === null) delete setup[key];
      else if (value !== undefined) setup[key] = value;
    }
    if (Object.keys(setup).length > 0) section.board_setup = setup;
    else delete section.board_setup;
    if (Object.keys(section).length > 0) root[PRODUCT_SECTION] = section;
    else delete root[PRODUCT_SECTION];
  });
}

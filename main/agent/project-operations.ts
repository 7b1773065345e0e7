// The operations on the project as a whole: its design context, read in the main process from disk,
// and the five that save, open, create and close project files and tabs, carried out by the window.

import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, defineOperation } from './define-operation.ts';
import type { DesignRequest } from './design-request.ts';
import { INIT_PROMPT_COMMAND } from './init-prompt.ts';
import { okResult } from './operation-results.ts';
import {
  INTENT_FILE,
  NO_PROJECT_CONTEXT,
  readProjectContext,
  type ContextProblem,
  type ProjectContext,
} from './project-context.ts';

/**
 * The Record type demands a text for each ContextProblem, so a new problem does not compile until
 * it has one. The two read failures tell the agent not to carry on as if unconstrained, while
 * not-created lets it go on with stated guesses.
 */
export const CONTEXT_GUIDANCE: Readonly<Record<ContextProblem | 'ok', string>> = {
  ok: 'These are the standing constraints; its conventions sections are the house style for every schematic edit, footprint and part choice. Fields under `assumed` were inferred rather than stated: say so when you rely on one. When the user corrects a convention, offer to record it in the file.',
  'no-project':
    'No project is open in Tarnwick. Ask the user to open their project, or proceed on what they tell you and say which constraints you assume.',
  'not-created': `No board-intent.md yet, which is not the same as having no constraints: state any assembly, quantity, sourcing or budget you use as a guess, and draw to standard KiCad practice. Offer to run ${INIT_PROMPT_COMMAND} to record them.`,
  'too-large':
    'The intent file is too large and was not read. Tell the user; do not proceed as if there were no constraints.',
  unreadable: 'The intent file could not be read. Tell the user; do not proceed as if there were no constraints.',
};

/**
 * Follows the ok text only. It names two fields of the answer, so renaming missingSections or
 * agentsHasSection there means changing this sentence too.
 */
const INIT_SENTENCE = `missingSections and agentsHasSection say what ${INIT_PROMPT_COMMAND} writes that this project lacks: offer to run it, and until then draw to standard KiCad practice.`;

/**
 * Chooses the one guidance text for a record. A problem is looked up first and ends the choice: a
 * project without an intent file also has missing sections and perhaps no link, but gets just the
 * not-created text, which already offers the command.
 */
export function contextGuidance(record: ProjectContext): string {
  if (record.problem !== null) return CONTEXT_GUIDANCE[record.problem];
  // Either gap is enough. With AGENTS.md linking the file and an empty list the plain ok text is
  // returned; with the link and two missing sections the sentence is added. A null list counts as
  // nothing missing, though a record without a problem carries a real list.
  const lacking = !record.agentsHasSection || (record.missingSections?.length ?? 0) > 0;
  return lacking ? `${CONTEXT_GUIDANCE.ok} ${INIT_SENTENCE}` : CONTEXT_GUIDANCE.ok;
}

/**
 * Unlike the other operations here it runs its own code and needs no window. A missing, oversized
 * or unreadable intent file is still a successful result: the agent learns of it from exists,
 * content and guidance, not from an error.
 */
export const projectContext = defineOperation({
  name: 'project.context',
  summary: "Read the project's board-intent.md: purpose, assembly, quantity, sourcing, budget and conventions.",
  guidance:
    'Call it before recommending parts and before the first design edit: the assembly method and the quantity decide packages and price breaks, and the conventions say how sheets are drawn and parts chosen. ' +
    'content comes back verbatim. A missing file means the constraints are unwritten, not absent: call anything you assume a guess. ' +
    'missingSections lists the conventions headings the file lacks; agentsHasSection says whether AGENTS.md in the project root links board-intent.md.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({}),
  async run(_args, context) {
    // A context may lack the project function altogether. The constant is frozen and shared, so a
    // copy is taken, as readProjectContext does when the function yields null or an empty path.
    const record = context.project === undefined ? { ...NO_PROJECT_CONTEXT } : readProjectContext(context.project);
    // The record is renamed field by field: intentPath becomes intentFile and agentsPath becomes
    // agentsFile. The problem code is not passed on and shows only through guidance. fileName is
    // filled even with no project open, when intentFile is null.
    return okResult({
      projectPath: record.projectPath,
      intentFile: record.intentPath,
      exists: record.exists,
      modifiedAt: record.modifiedAt,
      content: record.content,
      missingSections: record.missingSections,
      agentsFile: record.agentsPath,
      agentsExists: record.agentsExists,
      agentsHasSection: record.agentsHasSection,
      guidance: contextGuidance(record),
      fileName: INTENT_FILE,
    });
  },
});

/** The text when it is not empty. */
const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Leaving files out and sending an empty list are different things: the first asks for every tab
 * with unsaved edits, the second is refused by min(1), so a list that came out empty by mistake
 * cannot turn into a save of everything. Names are trimmed before they reach the request.
 */
export const projectSave = defineDesignOperation({
  name: 'project.save',
  summary: 'Write open tabs with unsaved edits to disk: the named files, or every dirty one.',
  guidance:
    'Save only when the user asks, or when the next step needs the file on disk (the KiCad command-line tool, a script), and say which. ' +
    'Unsaved edits stay undoable for the user; once saved they are on disk. Any open document saves: schematic, board, library or text. ' +
    'The answer lists what was written and what is still unsaved: tell the user.',
  scope: 'project',
  mutates: true,
  examples: [
    { args: {}, note: 'Save every tab with unsaved edits.' },
    { args: { files: ['power.kicad_sch'] }, note: 'One sheet, before running the command-line tool on it.' },
  ],
  input: argSchema.object({
    files: argSchema
      .array(argSchema.string().trim())
      .min(1)
      .optional()
      .describe('Open tabs to save, as absolute paths or bare file names; default every tab with unsaved edits.'),
  }),
  // The key is omitted instead of set to undefined, so its absence alone means all unsaved tabs.
  request: (args): DesignRequest => ({
    kind: 'save-files',
    ...(args.files === undefined ? {} : { files: args.files }),
  }),
});

/**
 * Only trims the name and forwards it. Matching a bare name to a file is not done here, so a
 * refusal over several matches arrives as the answer to the request.
 */
export const projectOpen = defineDesignOperation({
  name: 'project.open',
  summary: 'Open a project file (schematic, board, library or text) as the active tab.',
  guidance:
    'Only files in the project tree open; a name that matches several files is refused with the candidates. ' +
    'The tab comes to the front; a file already open is only activated. Nothing is edited.',
  scope: 'project',
  mutates: false,
  examples: [{ args: { file: 'sensor.kicad_pcb' }, note: 'Bring the board to the front.' }],
  input: argSchema.object({
    file: argSchema.string().trim().describe('Absolute path or bare file name.'),
  }),
  request: (args): DesignRequest => ({ kind: 'open-file', file: args.file }),
});

/**
 * The schema checks form only: copperLayers must be a whole number from 2 to 32, so 3 passes and
 * 34 is refused before any request is built. Whether the folder already holds a project or
 * schematics is not looked at here.
 */
export const projectCreate = defineDesignOperation({
  name: 'project.create',
  summary:
    'Create a KiCad project in a folder: project file, root sheet and board, optionally with stackup and profile.',
  guidance:
    'A folder that already holds a project is refused with its name; one that holds schematics needs adopt or blank: true. ' +
    'copperLayers and profile set the board stack-up, rules and Default class as Board Setup would; board_update_setup changes them later. ' +
    'Files are written at once, with no undo. The project opens only in a window with no folder or with this folder open; otherwise the user opens it.',
  scope: 'app',
  mutates: true,
  examples: [
    { args: { name: 'sensor' }, note: 'A blank two-layer project in the open folder.' },
    { args: { name: 'sensor', profile: 'jlcpcb-4l-1.6' }, note: 'A four-layer board for that fab.' },
  ],
  input: argSchema.object({
    name: argSchema.string().trim().describe('Project name: the file stem of its .kicad_pro, sheet and board.'),
    folder: argSchema
      .string()
      .trim()
      .optional()
      .describe('Absolute folder path; default the folder this window has open.'),
    adopt: argSchema.string().trim().optional().describe('A schematic already in the folder to use as the root sheet.'),
    blank: argSchema
      .boolean()
      .optional()
      .describe('Create a new root sheet although the folder holds other schematics.'),
    copperLayers: argSchema.integer().min(2).max(32).optional().describe('Copper layer count of the new board.'),
    profile: argSchema.string().trim().optional().describe('Manufacturing profile id, as board_get_setup lists them.'),
  }),
  // Optional texts go through given, because trimming can leave an empty string: a folder of ' '
  // becomes '' and is dropped, which asks for the default folder and not for a folder without a
  // name. blank: false is the same as no blank at all. copperLayers needs only the undefined test,
  // since the schema has already bounded it.
  request: (args): DesignRequest => ({
    kind: 'create-project',
    name: args.name,
    ...(given(args.folder) ? { folder: args.folder } : {}),
    ...(given(args.adopt) ? { adopt: args.adopt } : {}),
    ...(args.blank === true ? { blank: true } : {}),
    ...(args.copperLayers === undefined ? {} : { copperLayers: args.copperLayers }),
    ...(given(args.profile) ? { profile: args.profile } : {}),
  }),
});

/**
 * Unsaved edits are not checked here. The request goes out either way, and the refusal comes back
 * as a conflict of kind unsaved-edits. Discarding has to be asked for in the call itself.
 */
export const projectClose = defineDesignOperation({
  name: 'project.close',
  summary: 'Close an open tab.',
  guidance:
    'A tab with unsaved edits is refused: save it with project_save, or pass discard: true and tell the user the edits were dropped. ' +
    'Closing and reopening a file re-reads it after an outside change.',
  scope: 'project',
  mutates: true,
  examples: [{ args: { file: 'power.kicad_sch' }, note: 'Close a tab with nothing unsaved.' }],
  input: argSchema.object({
    file: argSchema.string().trim().describe('Absolute path, or file name with its extension, of an open tab.'),
    discard: argSchema.boolean().optional().describe('Close even with unsaved edits, losing them; default false.'),
  }),
  // discard is sent only when it is true, so discard: false and no discard give the same request,
  // { kind: 'close-file', file }.
  request: (args): DesignRequest => ({
    kind: 'close-file',
    file: args.file,
    ...(args.discard === true ? { discard: true } : {}),
  }),
});

/**
 * The four kinds are a closed list in the schema, so another word, such as sheet, is refused with
 * the allowed ones named. The name goes on as a stem: no extension is added or removed at this
 * point.
 */
export const projectCreateFile = defineDesignOperation({
  name: 'project.create_file',
  summary: 'Create a blank schematic sheet, board, symbol library or footprint library in the project.',
  guidance:
    "The file is written in the active project's folder at once, with no undo, and opens in a tab behind the active one (a footprint library is a folder, not a tab). " +
    "A library is registered in the project's sym-lib-table or fp-lib-table under its name. A name already in the folder or the table is refused. " +
    'A child sheet is better made with schematic_add_sheet, which makes the file and its sheet symbol together. A board starts with no outline: set it up with board_update_setup.',
  scope: 'project',
  mutates: true,
  examples: [
    { args: { kind: 'board', name: 'sensor-rev2' }, note: 'A new board beside the old one.' },
    { args: { kind: 'schematic', name: 'power' }, note: 'A sheet for a sheet symbol to name.' },
    { args: { kind: 'footprint_library', name: 'sensor' }, note: 'A registered .pretty library.' },
  ],
  input: argSchema.object({
    kind: argSchema.enum(['schematic', 'board', 'symbol_library', 'footprint_library']).describe('What to create.'),
    name: argSchema
      .string()
      .trim()
      .describe(
        "File stem without extension (.kicad_sch, .kicad_pcb, .kicad_sym or .pretty is added); a library's nickname too.",
      ),
  }),
  // The argument kind moves to fileKind because kind already tells the design requests apart. {
  // kind: 'board', name: 'sensor-rev2' } becomes { kind: 'create-file', fileKind: 'board', name:
  // 'sensor-rev2' }.
  request: (args): DesignRequest => ({ kind: 'create-file', fileKind: args.kind, name: args.name }),
});

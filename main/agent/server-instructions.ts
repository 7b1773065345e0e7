// What the server tells an agent when it connects: what it offers, in which order to work, and where
// the Python client is when this build writes one.

import type { OperationContext } from './operation-context.ts';

/**
 * The entries are joined with single spaces into one paragraph, so each must be a full sentence
 * with its own end mark and no space at its edges. The last entry, on writing a script, should
 * stay last: serverInstructions appends the sentence about the client right after it. Tool names
 * are plain text here, with an underscore where the definitions have a dot, so renaming an
 * operation does not change them and raises no compile error.
 */
export const SERVER_INSTRUCTIONS = [
  "This server gives you the running Tarnwick application: distributor part data from DigiKey and Mouser, the symbol and footprint libraries the open project can see, and the project's schematic and board.",
  "Tools are grouped by name prefix: parts_ for distributor searches, symbols_ and footprints_ for the libraries, schematic_check and board_check for the checks of each document kind, schematic_, board_ and items_ for reads and edits, bom_ for the parts list, render_ for pictures (over HTTP a render's PNG comes as base64 under image.base64), export_ for manufacturing files, project_ for projects, and viewport_ for labelled boxes on the user's canvas.",
  "Call parts_status before any part search, since the daily quota is small and shared with the app, and call project_context before your first design edit to learn the project's conventions.",
  'Read before you write.',
  'Open a viewport with viewport_open for each block of work and pass it, with a short action, to every render and every edit that sets layout, which refuse without both; close it with viewport_close afterwards.',
  "Judge design quality from renders unless the project's board-intent.md says otherwise, and route only with the editor's interactive router: route_finish first, then route_begin, route_preview and route_step.",
  'Each design edit lands as an undoable step on an unsaved tab; tell the user what you changed.',
  'Never present part numbers or library ids that the tools did not return.',
  'Writes run no checks unless you ask: pass checks: true, or run one check with since after a burst of writes.',
  'Board writes leave every zone fill stale until board_refill.',
  "Draw a schematic block by block and review each block's render; render every sheet and run schematic_check before you report done.",
  'A schematic is ready for layout when every listed part has a footprint, and ready to order when each also has an MPN and a cached datasheet.',
  'Schematic conventions: the main part first; each passive placed by the pin it serves and wired to it; a power symbol per rail per block; a power flag where a rail enters from a connector; labels only between blocks; no-connects on pins meant to stay open; a child sheet per block once there are more than two.',
  'Board flow: project_create sets the copper layer count and the manufacturing profile, board_get_setup and board_update_setup are the board setup, board_sync carries the schematic over, route_begin and route_step route, and route_finish finishes connections from chosen pads.',
  'For larger or computed work, call app_scripting and write a script.',
].join(' ');

/** The instructions, followed by where the Python client is when the context knows it. */
export function serverInstructions(text: string, context: OperationContext): string {
  // Covers two cases at once: a context without a scripting function, and a function that returns
  // nothing. The lookup is made on every call and no result is kept.
  const info = context.scripting?.();
  // Without client details the text goes back unchanged, so an agent is not told of paths that
  // nobody supplied.
  if (!info) return text;
  // The leading space separates this sentence from the full stop that ends the text. The folder,
  // not the module file, goes on sys.path, because Python searches folders for the name after
  // "from".
  return `${text} The client is at ${info.modulePath} (put ${info.pythonPath} on sys.path, then \`from tarnwick import connect; gc = connect()\`); the worked examples are ${info.examplePath} and ${info.boardExamplePath}.`;
}

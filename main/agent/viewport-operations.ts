// viewport.open and viewport.close: the labelled box on the user's canvas that shows where an agent
// works. The bridge hands out the id and remembers the window; the window checks the combination.

import { argSchema } from './arg-schema.ts';
import { defineDesignOperation } from './define-operation.ts';
import { givenText } from './document-targets.ts';
import { viewportLabelSchema } from './viewport-arguments.ts';

/**
 * Optional because the caller gives a board, a sheet or an open viewport, and this schema alone
 * cannot tell which of them is present.
 */
const documentArgument = (what: string) =>
  argSchema
    .string()
    .trim()
    .optional()
    .describe(`A ${what} to open it on: its file name with extension, or its absolute path; not needed with viewport.`);

/**
 * Only label is required by the schema. Whether board, sheet and viewport fit together is not
 * checked here, so a call with none of them still becomes a request.
 */
export const viewportOpen = defineDesignOperation({
  name: 'viewport.open',
  summary: "Open a labeled box on the user's canvas that shows where you work, or relabel one.",
  guidance:
    'Answers a viewport id. Every render and every edit that sets layout takes it with an action, and refuses without them; the box frames what each call drew or changed. ' +
    "label is the box's first label; each later call's action replaces it with what is happening now. " +
    'A connection holds one viewport, so calling again relabels and moves it and answers the same id. ' +
    "A document that no tab holds opens behind the active tab, and the user's view never moves. " +
    'Close it with viewport_close when the block of work is done; it also closes after 10 idle minutes, when its tab closes, when your client disconnects, or when the user closes it, and a later call naming it is told which.',
  scope: 'project',
  mutates: false,
  examples: [
    { args: { board: 'main.kicad_pcb', label: 'Placing the charger' }, note: 'Open one on a board.' },
    { args: { sheet: 'power.kicad_sch', label: 'Wiring the 3.3 V regulator' }, note: 'Open one on a sheet.' },
    { args: { viewport: 'viewport-1', label: 'Checking clearances' }, note: 'Relabel an open viewport.' },
  ],
  input: argSchema.object({
    board: documentArgument('board'),
    sheet: documentArgument('schematic sheet'),
    label: viewportLabelSchema,
    viewport: argSchema.string().trim().optional().describe('An open viewport to relabel instead of opening one.'),
  }),
  // Builds the request without the viewport argument, though the tests show it reaching the bridge
  // when given; defineDesignOperation passes it on. Blank document names are dropped as keys, so
  // the window choice sees a name only when there is one.
  request(args, context) {
    const board = givenText(args.board);
    const sheet = givenText(args.sheet);
    // The length limit applies to the trimmed label before its inner blanks are merged: "a", 39
    // blanks and "b" make 41 characters and are refused, although they would shrink to "a b".
    // Merging can only shorten, so an accepted label stays within 1 to 40. A call without a
    // connection omits that key, which is how the bridge tells it from a session that keeps one
    // viewport.
    return {
      kind: 'open-viewport',
      ...(board === '' ? {} : { board }),
      ...(sheet === '' ? {} : { sheet }),
      label: (args.label as string).replace(/\s+/g, ' '),
      ...(context?.connection === undefined ? {} : { connection: context.connection }),
    };
  },
});

export const viewportClose = defineDesignOperation({
  name: 'viewport.close',
  summary: "Close a viewport: its box leaves the user's canvas.",
  guidance:
    'Close the viewport when its block of work is done. Closing ends any routing session in it and lands what the session had clicked, as Escape does in the board editor.',
  scope: 'project',
  mutates: false,
  examples: [{ args: { viewport: 'viewport-1' }, note: 'Close it when done there.' }],
  input: argSchema.object({
    viewport: argSchema.string().trim().describe('The id that viewport_open answered.'),
  }),
  // The id arrives trimmed by the schema, so " viewport-3 " is sent as "viewport-3".
  request: (args) => ({ kind: 'close-viewport', viewport: args.viewport }),
});

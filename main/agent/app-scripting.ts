// app.scripting: where this app's Python client is and how a script starts, for work that is better
// done in one script than in many tool calls.

import { argSchema } from './arg-schema.ts';
import { defineOperation } from './define-operation.ts';
import { errorResult, okResult } from './operation-results.ts';

/**
 * Returned with each successful answer, whereas the operation's own `guidance` below belongs to
 * its listing. It tells the agent what to read before it runs the snippet.
 */
const SCRIPT_GUIDANCE =
  "Read examplePath (a schematic block) or boardExamplePath (a board) first, then run the snippet. Errors carry the tools' `fix`. `with gc.transaction():` (a sheet) or `with gc.transaction(board=True, viewport=viewport, action='Move C1'):` (items edits only; a move needs viewport and action) makes one undo step; dry_run=True previews a batch.";

/**
 * Read-only and without arguments: it reports paths and writes nothing. The empty object schema
 * makes any argument an "unknown field" refusal, so `run` can ignore its first parameter.
 */
export const appScripting = defineOperation({
  name: 'app.scripting',
  summary: "Get the path and a snippet for this app's Python client, already on disk.",
  guidance:
    'Use a script for more than a handful of edits, for computed geometry, or for a generate-check-fix loop: a script is one turn. ' +
    'The app writes the client into its config directory to match its own version, so put the returned path on the module search path and import it; there is nothing to install. ' +
    'The client uses the standard library only; a script that needs other packages runs in your own environment. ' +
    'Every tool is a method with the same argument names, and connect() finds the running app. ' +
    "On sheets gc.pin reads a pin's position and free side, and gc.place_beside places a passive one grid step out on a pin and wires it. " +
    'On boards gc.transaction(board=...) makes a batch one undo step, and refill=True pours the zones once at the end. ' +
    'Read the worked example you need first.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({}),
  async run(_args, context) {
    // The optional call covers a context that has no `scripting` function, and the test after it
    // also covers a function that returns nothing. Both end in the same refusal.
    const info = context.scripting?.();
    if (!info) {
      return errorResult({
        code: 'internal',
        kind: 'scripting-unavailable',
        message: 'This build of the server does not write a Python client.',
        fix: 'Use the MCP tools directly, or the HTTP API at /v1/ops/<name>.',
      });
    }
    // The fields are copied one by one, so anything added to the scripting info later stays out of
    // the answer until it is named here. The tests pin this order of keys, so a new field or a
    // reordering needs a change there too.
    return okResult({
      language: 'python',
      pythonPath: info.pythonPath,
      modulePath: info.modulePath,
      examplePath: info.examplePath,
      boardExamplePath: info.boardExamplePath,
      snippet: info.snippet,
      operationCount: info.operationCount,
      guidance: SCRIPT_GUIDANCE,
    });
  },
});

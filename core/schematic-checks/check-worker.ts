// The check worker: each message is a job for the handler, answered with its reply, or a step of a
// board's read of its schematic. Long atoms are copied out of the sheet texts so the cache does not
// keep every text it has parsed alive.
import { setCopyLongAtoms } from '../document/index.ts';
import { BoardSchematicReads } from './board-schematic-reads.ts';
import { SchematicCheckHandler } from './check-handler.ts';

setCopyLongAtoms(true);
const handler = new SchematicCheckHandler();
const boardReads = new BoardSchematicReads((reply) => self.postMessage(reply));

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (!boardReads.handle(event.data)) self.postMessage(handler.handle(event.data));
});

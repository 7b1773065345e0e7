// The check worker: each message is a job for the handler, answered with its reply. Long atoms are
// copied out of the sheet texts so the cache does not keep every text it has parsed alive.
import { setCopyLongAtoms } from '../document/index.ts';
import { SchematicCheckHandler } from './check-handler.ts';

setCopyLongAtoms(true);
const handler = new SchematicCheckHandler();

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  self.postMessage(handler.handle(event.data));
});

// The board worker's entry: every message goes to the handler, every reply back to the page. Atoms
// own copies of their texts, so the held board never keeps a whole board text alive.
import { setCopyLongAtoms } from '../document/index.ts';
import { BoardWorkerHandler } from './board-worker-handler.ts';

setCopyLongAtoms(true);
const handler = new BoardWorkerHandler({ post: (reply) => self.postMessage(reply) });

self.addEventListener('message', (event: MessageEvent<unknown>) => handler.receive(event.data));

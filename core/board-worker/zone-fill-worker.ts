// A zone fill worker: it holds a copy of the board, which follows the board worker's edits, with its
// copper index and rule context, and fills the zone layers it is asked for against it. The board worker starts a pool of
// them, so that independent zone layers fill side by side.
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { serveZoneFills, type ZoneFillThreadMessage } from './zone-fill-threads.ts';

const pending: ZoneFillThreadMessage[] = [];
let receive: ((message: ZoneFillThreadMessage) => void) | undefined;

self.addEventListener('message', (event: MessageEvent<ZoneFillThreadMessage>) => {
  if (receive === undefined) pending.push(event.data);
  else receive(event.data);
});

void loadGeometryEngine().then(() => {
  receive = serveZoneFills(
    (reply, transfer) => self.postMessage(reply, { transfer }),
    (run) => setTimeout(run, 0),
  );
  for (const message of pending.splice(0)) receive(message);
});

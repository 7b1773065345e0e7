// The datasheet reader's worker thread: PDFium loaded on the first open, and one request at a time.

import { isMainThread, parentPort } from 'node:worker_threads';
import { DatasheetReading } from './datasheet-reading.ts';
import { loadPdfWrapper } from './pdf-wrapper.ts';
import type { ReaderWorkerReply, ReaderWorkerRequest } from './reader-protocol.ts';

if (isMainThread || parentPort === null) throw new Error('datasheetWorker must run as a worker thread');
const port = parentPort;
const reading = new DatasheetReading(loadPdfWrapper);

let queue = Promise.resolve();
port.on('message', ({ id, request }: ReaderWorkerRequest) => {
  queue = queue.then(async () => {
    const reply: ReaderWorkerReply = { id, result: await reading.answer(request) };
    port.postMessage(reply);
  });
});

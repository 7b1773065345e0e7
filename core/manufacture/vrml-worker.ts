// The VRML worker: each message is a model's text, answered with its packed scene graph (the arrays
// transferred), or with why it was not packed, so that the page parses that one itself.
import { parseVrmlModel } from './model-files.ts';
import { packModel } from './vrml-packing.ts';
import type { VrmlReply, VrmlRequest } from './vrml-decoder.ts';

self.addEventListener('message', (event: MessageEvent<VrmlRequest>) => {
  const { id, text } = event.data;
  let reply: VrmlReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const packed = packModel(parseVrmlModel(text).children[0]!);
    reply = { id, model: packed.model };
    transfer = packed.transfer;
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply, { transfer });
});

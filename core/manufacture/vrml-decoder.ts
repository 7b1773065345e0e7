// VRML models decoded off the page where a worker can run: the page reads the text, hands it over and
// wraps the arrays that come back, so that the parse's tokens and number lists never sit on the page's
// heap. A model the worker cannot pack, or any failure there, is parsed on the page as before.
import type { Group } from 'three';
import { parseVrmlModel, vrmlModelGroup } from './model-files.ts';
import { unpackModel, type PackedModel } from './vrml-packing.ts';

export interface VrmlRequest {
  id: number;
  text: string;
}

export type VrmlReply = { id: number; model: PackedModel } | { id: number; error: string };

/** How long the worker stays up with nothing to decode before it is let go, with its heap. */
const IDLE_MS = 20_000;

interface Pending {
  text: string;
  resolve: (model: Group) => void;
  reject: (error: unknown) => void;
}

let worker: Worker | null = null;
let nextId = 0;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
const pending = new Map<number, Pending>();

/** Where the models so far were decoded: in the worker, or on the page. */
export const vrmlDecodes = { inWorker: 0, onPage: 0 };

function onPage(job: Pending): void {
  vrmlDecodes.onPage += 1;
  try {
    job.resolve(parseVrmlModel(job.text));
  } catch (error) {
    job.reject(error);
  }
}

function stop(): void {
  worker?.terminate();
  worker = null;
  const left = [...pending.values()];
  pending.clear();
  for (const job of left) onPage(job);
}

function started(): Worker {
  if (worker !== null) return worker;
  const created = new Worker(new URL('./vrml-worker.ts', import.meta.url), { type: 'module' });
  created.addEventListener('message', (event: MessageEvent<VrmlReply>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (job === undefined) return;
    pending.delete(reply.id);
    if ('model' in reply) {
      try {
        job.resolve(vrmlModelGroup(unpackModel(reply.model)));
        vrmlDecodes.inWorker += 1;
      } catch {
        onPage(job);
      }
    } else onPage(job);
    if (pending.size === 0) idleTimer = setTimeout(stop, IDLE_MS);
  });
  created.addEventListener('error', stop);
  worker = created;
  return created;
}

/** The model of a VRML text, decoded in the worker where the page can start one. */
export function decodeVrmlModel(text: string): Promise<Group> {
  if (typeof Worker === 'undefined') {
    vrmlDecodes.onPage += 1;
    return Promise.resolve().then(() => parseVrmlModel(text));
  }
  clearTimeout(idleTimer);
  return new Promise<Group>((resolve, reject) => {
    const id = (nextId += 1);
    pending.set(id, { text, resolve, reject });
    started().postMessage({ id, text } satisfies VrmlRequest);
  });
}

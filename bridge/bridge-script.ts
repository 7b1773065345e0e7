// The bridge object `api` of every page, built by a script that the window runs on the shell's
// transport before any page script. Each method only forwards to the main process's handler of the
// same name, where all behaviour lives; `readFile` alone is built over such a call, fetching the bytes
// of the file that `openFileRead` opened on a thread of its own.

import { ONE_WAY_METHODS, REQUEST_METHODS, SUBSCRIPTIONS } from './bridge-protocol.ts';

/** Global under which a page finds the shell's transport: `invoke`, `send`, `on` and the window's `data`. */
export const BRIDGE_GLOBAL = '__tarnwickShell';

/** The argument of the page's process that carries the theme to paint with before the settings arrive. */
export const THEME_ARGUMENT = '--tarnwick-theme=';
export const TEST_HOOKS_VARIABLE = 'TARNWICK_TEST_HOOKS';

/** What the page's process starts with: its arguments, the one variable the bridge reads, and the machine's facts. */
export interface PageProcessData {
  args: string[];
  env: { [TEST_HOOKS_VARIABLE]?: string };
  platform: string;
  homeDir: string;
  /** The browser engine's version, for the licences page; null when unknown. */
  engineVersion: string | null;
}

export function pageProcessData(options: {
  theme: 'dark' | 'light';
  env: NodeJS.ProcessEnv;
  platform: string;
  homeDir: string;
  engineVersion?: string | null;
}): PageProcessData {
  const hooks = options.env[TEST_HOOKS_VARIABLE];
  return {
    args: [`${THEME_ARGUMENT}${options.theme}`],
    env: hooks === undefined ? {} : { [TEST_HOOKS_VARIABLE]: hooks },
    platform: options.platform,
    homeDir: options.homeDir,
    engineVersion: options.engineVersion ?? null,
  };
}

/**
 * Plain JavaScript, so that no build step renames what it uses. Trailing missing arguments are left
 * out, because the transport's JSON would turn them into nulls and hide the handlers' defaults.
 */
export const BRIDGE_SCRIPT = `(() => {
  const shell = globalThis[${JSON.stringify(BRIDGE_GLOBAL)}];
  const data = (shell && shell.data) || {};
  const args = Array.isArray(data.args) ? data.args : [];
  const env = data.env || {};
  const given = (list) => {
    let count = list.length;
    while (count > 0 && list[count - 1] === undefined) count--;
    return list.slice(0, count);
  };
  const api = {
    testHooks: env[${JSON.stringify(TEST_HOOKS_VARIABLE)}] === '1',
    initialTheme: args.includes(${JSON.stringify(`${THEME_ARGUMENT}light`)}) ? 'light' : 'dark',
    platform: String(data.platform),
    homeDir: String(data.homeDir),
  };
  for (const name of ${JSON.stringify(REQUEST_METHODS)}) {
    api[name] = (...values) => shell.invoke(name, ...given(values));
  }
  for (const name of ${JSON.stringify(ONE_WAY_METHODS)}) {
    api[name] = (...values) => { shell.send(name, ...given(values)); };
  }
  for (const [name, notice, isSpread] of ${JSON.stringify(SUBSCRIPTIONS)}) {
    api[name] = (callback) =>
      shell.on(notice, isSpread ? (payload) => callback(...(Array.isArray(payload) ? payload : [payload])) : (payload) => callback(payload));
  }
  // A file's bytes are fetched and decoded on a thread of its own: taking the body in and decoding
  // it cost the page's thread about 3 ms a megabyte, copying the finished text in costs it a sixth of
  // that. Without that thread the page reads the file itself. A byte order mark stays in the text, as
  // it is in the file.
  //
  // The browser takes each answer from the main process in one message, encoded, on one channel, so
  // the fewer bytes an answer holds the sooner it arrives: the file is asked for in byte ranges all at
  // once, each compressed by the main process on a thread of its own and inflated here. The ranges are
  // decoded in the file's order by one decoder, so a character split between two is whole in the text.
  const readText = async (address, size) => {
    const PIECE_BYTES = 1 << 20;
    const fetched = async (range, isGzip) => {
      const headers = range === undefined ? {} : { Range: range };
      const response = await fetch(isGzip ? address + '?gzip' : address, { cache: 'no-store', headers });
      if (!response.ok || !response.body) throw new Error('status ' + response.status);
      return response;
    };
    try {
      const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
      let content = '';
      // A small file comes sooner whole than compressed and inflated.
      if (typeof size === 'number' && size > PIECE_BYTES / 4 && typeof DecompressionStream === 'function') {
        const pieces = [];
        for (let start = 0; start < size; start += PIECE_BYTES) {
          const range = 'bytes=' + start + '-' + (Math.min(size, start + PIECE_BYTES) - 1);
          pieces.push(fetched(range, true).then((response) =>
            new Response(response.body.pipeThrough(new DecompressionStream('gzip'))).arrayBuffer()));
        }
        // A piece that fails leaves the others unheard: they lapse with the address.
        for (const piece of pieces) piece.catch(() => {});
        for (const piece of pieces) content += decoder.decode(await piece, { stream: true });
        return { success: true, content: content + decoder.decode() };
      }
      // Decoded as the pieces arrive, so that the bytes and the text are never both held whole.
      const pieces = (await fetched()).body.getReader();
      for (;;) {
        const piece = await pieces.read();
        if (piece.done) break;
        content += decoder.decode(piece.value, { stream: true });
      }
      return { success: true, content: content + decoder.decode() };
    } catch (error) {
      return { success: false, error: 'The file could not be read: ' + ((error && error.message) || String(error)) };
    }
  };
  const READER_SOURCE = 'const readText = ' + readText.toString() +
    '; onmessage = async ({ data }) => postMessage({ id: data.id, answer: await readText(data.address, data.size) });';
  /** Addresses being read on the reader's thread, by read. */
  const reading = new Map();
  let nextRead = 0;
  let reader;
  const readerThread = () => {
    if (reader !== undefined) return reader;
    reader = null;
    if (typeof Worker !== 'function') return reader;
    try {
      const url = URL.createObjectURL(new Blob([READER_SOURCE], { type: 'text/javascript' }));
      reader = new Worker(url, { name: 'file-reader' });
      URL.revokeObjectURL(url);
    } catch {
      return reader;
    }
    reader.onmessage = ({ data }) => {
      const read = reading.get(data.id);
      reading.delete(data.id);
      read?.resolve(data.answer);
    };
    // A thread that cannot run leaves its reads to the page.
    reader.onerror = () => {
      reader?.terminate();
      reader = null;
      const left = [...reading.values()];
      reading.clear();
      for (const read of left) readText(read.address, read.size).then(read.resolve);
    };
    return reader;
  };
  // The thread is made while the page starts, so that the first file opened does not wait for it.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(readerThread, { timeout: 2000 });
  api.readFile = async (...values) => {
    const opening = await shell.invoke('openFileRead', ...given(values));
    if (!opening || opening.success !== true) return opening;
    const thread = readerThread();
    if (thread === null) return readText(opening.address, opening.size);
    return new Promise((resolve) => {
      const id = ++nextRead;
      reading.set(id, { address: opening.address, size: opening.size, resolve });
      thread.postMessage({ id, address: opening.address, size: opening.size });
    });
  };
  const toolkit = { versions: Object.freeze({ chrome: typeof data.engineVersion === 'string' ? data.engineVersion : null }) };
  Object.defineProperty(globalThis, 'api', { value: Object.freeze(api) });
  Object.defineProperty(globalThis, 'toolkit', { value: Object.freeze(toolkit) });
})();`;

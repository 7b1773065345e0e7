// One test entry module bundled into a single script, for pages served by the isolated test server.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

export async function bundleEntry(entry: URL): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: fileURLToPath(entry), formats: ['es'] } },
  })) as Rolldown.RolldownOutput[];
  return output[0]!.output[0].code;
}

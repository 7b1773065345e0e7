// A secret-tool stand-in on a PATH of its own: `lookup` prints the stored key or ends as the script
// says; `store` keeps its input in a file, as a keyring would across runs.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function fakeSecretTool(
  lookupFailure: 'not-found' | 'locked',
  dir: string = mkdtempSync(join(tmpdir(), 'tarnwick-secret-tool-')),
): NodeJS.ProcessEnv {
  const failure = lookupFailure === 'locked' ? 'echo "Cannot get secret of a locked object" >&2; exit 1' : 'exit 1';
  writeFileSync(
    join(dir, 'secret-tool'),
    [
      '#!/bin/sh',
      `echo "$1" >> '${dir}/calls'`,
      `if [ "$1" = store ]; then /bin/cat > '${dir}/key'; exit 0; fi`,
      `if [ -f '${dir}/key' ]; then /bin/cat '${dir}/key'; exit 0; fi`,
      failure,
    ].join('\n'),
    { mode: 0o755 },
  );
  return { PATH: dir, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent', CALLS: join(dir, 'calls') };
}

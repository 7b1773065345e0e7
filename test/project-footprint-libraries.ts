// The footprint libraries of a Debian demo project as the board checks read them, from its own
// fp-lib-table read in Node: each library's state by nickname, and the text of every library id the
// board names (null when the library lacks it). Entries cross into a page as plain pairs.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const FOOTPRINT_DIR = '/usr/share/kicad/footprints';

export interface LibraryEntries {
  readonly states: [string, 'ok' | 'unreadable'][];
  readonly texts: [string, string | null][];
}

export function projectLibraryEntries(boardPath: string, boardText: string): LibraryEntries {
  const folder = dirname(boardPath);
  const tablePath = join(folder, 'fp-lib-table');
  const table = existsSync(tablePath) ? readFileSync(tablePath, 'utf8') : '';
  const uris = new Map<string, string>();
  for (const [, name, uri] of table.matchAll(/\(lib \(name "([^"]+)"\).*?\(uri "([^"]+)"\)/g))
    uris.set(name!, uri!.replace('${KIPRJMOD}', folder).replace('${KICAD6_FOOTPRINT_DIR}', FOOTPRINT_DIR));
  const states: LibraryEntries['states'] = [...uris].map(([name, uri]) => [
    name,
    existsSync(uri) ? 'ok' : 'unreadable',
  ]);
  const texts: LibraryEntries['texts'] = [];
  const ids = new Set([...boardText.matchAll(/^\s*\(footprint "([^"]+)"/gm)].map((match) => match[1]!));
  for (const id of ids) {
    const [nickname, name] = id.split(':') as [string, string | undefined];
    const uri = uris.get(nickname);
    if (uri === undefined || name === undefined || !existsSync(uri)) continue;
    const file = join(uri, `${name}.kicad_mod`);
    texts.push([id, existsSync(file) ? readFileSync(file, 'utf8') : null]);
  }
  return { states, texts };
}

// What a shell terminal is busy with: the name of the program in its foreground, shortened to what a
// tab can show ("vim", "python3 gen.py", "yarn run dev"), or null while the shell itself waits.

import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';

export const PLAIN_SHELLS: ReadonlySet<string> = new Set(['bash', 'zsh', 'sh', 'fish', 'dash', 'ksh', 'tcsh', 'csh']);
const PACKAGE_RUNNERS = new Set(['npx', 'yarn', 'pnpm', 'bun', 'npm']);
const INTERPRETERS = new Set(['deno', 'python', 'python3', 'ruby', 'perl', 'node']);

function baseName(word: string): string {
  // With no slash of either kind both searches give -1, so the slice starts at 0 and keeps the
  // whole word.
  return word.slice(Math.max(word.lastIndexOf('/'), word.lastIndexOf('\\')) + 1);
}

function looksLikeScript(word: string): boolean {
  // A bare word needs a suffix to count: "gen.py" and "http.server" pass, "dev" does not.
  return !word.startsWith('-') && (word.includes('/') || word.includes('\\') || /\.[A-Za-z0-9]+$/.test(word));
}

export function commandDisplayName(commandLine: string): string {
  const words = commandLine.split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const program = baseName(words[0]!);
  if (program === 'sudo') {
    const rest = words.slice(1);
    // Skips sudo's leading options and names the rest afresh, so "sudo -E apt upgrade" gives
    // "apt". With nothing but options left, sudo itself is the name.
    const first = rest.findIndex((word) => !word.startsWith('-'));
    return first < 0 ? 'sudo' : commandDisplayName(rest.slice(first).join(' '));
  }
  // The words after a runner say what it runs, so up to three are kept: "/usr/local/bin/npx vite"
  // becomes "npx vite".
  if (PACKAGE_RUNNERS.has(program)) return words.slice(0, 3).map(baseName).join(' ');
  if (INTERPRETERS.has(program) && words.length > 1) {
    // The first script-like word wins and options are passed over: "python3 -m http.server" gives
    // "python3 http.server", while "python3 -i" finds none and stays "python3".
    const script = words.slice(1).find(looksLikeScript);
    return script === undefined ? program : `${program} ${baseName(script)}`;
  }
  return program;
}

export interface ProcStat {
  name: string;
  parentId: number;
  processGroup: number;
  foregroundGroup: number;
}

/** One `/proc/<id>/stat` record; null when it does not have the fields a terminal's process has. */
export function parseProcStat(record: string): ProcStat | null {
  const open = record.indexOf('(');
  // The name between the brackets may itself hold brackets and blanks, so it runs from the first
  // "(" to the last ")". Splitting the whole record on blanks would shift the fields after such a
  // name.
  const close = record.lastIndexOf(')');
  if (open < 0 || close < open) return null;
  const fields = record
    .slice(close + 1)
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  if (fields.length < 6) return null;
  // Counted after the name, field 0 is the state, 1 the parent, 2 the process group and 5 the
  // terminal's foreground group. A field that is not a whole number becomes NaN, which rejects the
  // record below.
  const [parentId, processGroup, foregroundGroup] = [fields[1], fields[2], fields[5]].map((field) =>
    /^-?\d+$/.test(field!) ? Number(field) : NaN,
  );
  if ([parentId, processGroup, foregroundGroup].some((value) => Number.isNaN(value))) return null;
  return {
    name: record.slice(open + 1, close),
    parentId: parentId!,
    processGroup: processGroup!,
    foregroundGroup: foregroundGroup!,
  };
}

async function foregroundName(processId: number): Promise<string | null> {
  try {
    const stat = parseProcStat(await readFile(`/proc/${processId}/stat`, 'utf8'));
    // When the foreground group is the shell's own, the shell is waiting at its prompt; zero or
    // less means there is no foreground group to name.
    if (!stat || stat.foregroundGroup <= 0 || stat.foregroundGroup === stat.processGroup) return null;
    // A group's id is the process id of its leader, so the leader's command line is read. Its
    // arguments are separated by NUL characters.
    const commandLine = (await readFile(`/proc/${stat.foregroundGroup}/cmdline`, 'utf8')).replaceAll('\0', ' ').trim();
    const name = commandDisplayName(commandLine);
    return name && !PLAIN_SHELLS.has(name) ? name : null;
  } catch {
    // Either process may end before its file is read; that counts as no name, so one lost process
    // does not fail the whole lookup.
    return null;
  }
}

interface ListedProcess {
  id: number;
  parentId: number;
  state: string;
  commandLine: string;
}

/** The lines of `ps -Ao pid=,ppid=,stat=,args=`. */
function parseProcessList(listing: string): ListedProcess[] {
  return listing.split('\n').flatMap((line) => {
    const match = /^\s*(\d+)\s+(\d+)\s+(\S+)\s*(.*)$/.exec(line);
    return match
      ? [{ id: Number(match[1]), parentId: Number(match[2]), state: match[3]!, commandLine: match[4]! }]
      : [];
  });
}

/**
 * The deepest process below each session's process that runs in the terminal's foreground group
 * ("+" among its state letters), from one listing of all processes.
 */
export function foregroundFromProcessList(listing: string, processIds: readonly number[]): Map<number, string | null> {
  // Indexed by parent once, so that each session's tree can be walked without going through the
  // whole listing again.
  const children = new Map<number, ListedProcess[]>();
  for (const listed of parseProcessList(listing)) {
    const siblings = children.get(listed.parentId) ?? [];
    siblings.push(listed);
    children.set(listed.parentId, siblings);
  }
  const names = new Map<number, string | null>();
  for (const sessionId of processIds) {
    const best: { name: string | null; depth: number } = { name: null, depth: 0 };
    const walk = (id: number, depth: number): void => {
      for (const child of children.get(id) ?? []) {
        const name = commandDisplayName(child.commandLine);
        // Depth starts at 1 below the session, so a first match beats the initial 0. The
        // comparison is strict: of two matches at the same depth the earlier one stays.
        if (child.state.includes('+') && name && !PLAIN_SHELLS.has(name) && depth > best.depth) {
          best.name = name;
          best.depth = depth;
        }
        // Goes on below shells and background processes too, since the foreground program may have
        // been started by one of them.
        walk(child.id, depth + 1);
      }
    };
    walk(sessionId, 1);
    names.set(sessionId, best.name);
  }
  return names;
}

function processListing(): Promise<string> {
  return new Promise((resolve) => {
    // A failure or a timeout gives an empty listing, from which each session gets null; the
    // promise never rejects.
    execFile(
      'ps',
      ['-Ao', 'pid=,ppid=,stat=,args='],
      { timeout: 2_000, maxBuffer: 8 * 1024 * 1024, encoding: 'utf8' },
      (error, stdout) => resolve(error ? '' : stdout),
    );
  });
}

/** The foreground name of each session process, looked up together; null where none can be told. */
export async function foregroundProcessNames(
  processIds: readonly number[],
  platform: NodeJS.Platform = process.platform,
): Promise<Map<number, string | null>> {
  // One listing serves all the sessions here, whereas on Linux each session's own files are read.
  if (platform === 'darwin') return foregroundFromProcessList(await processListing(), processIds);
  const names = new Map<number, string | null>();
  if (platform !== 'linux') {
    for (const id of processIds) names.set(id, null);
    return names;
  }
  const found = await Promise.all(processIds.map(foregroundName));
  // Promise.all keeps the order of its input, so position i belongs to the same process in both
  // arrays.
  processIds.forEach((id, i) => names.set(id, found[i]!));
  return names;
}

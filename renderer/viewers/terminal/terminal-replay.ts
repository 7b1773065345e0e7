// What a terminal view writes while it attaches to a session and afterwards. Output that arrives
// before the snapshot is held with its offset; the snapshot's text covers every chunk up to its own
// offset, so only later chunks follow it, each character written once and in order. The end of the
// session is told once, below the replayed output, whether the snapshot or a notice reports it first.
import type { Translate } from '../../base/index.ts';

export interface TerminalSnapshot {
  readonly data: string;
  readonly offset: number;
  readonly exitCode: number | null;
}

export interface MissingCli {
  readonly cli: string;
  readonly docs: string;
}

export interface TerminalReplayOptions {
  readonly sessionId: string;
  readonly translate: Translate;
  readonly write: (text: string) => void;
}

export interface TerminalReplay {
  /** An output notice of any session. */
  data(sessionId: string, chunk: string, offset: number): void;
  /** An exit notice of any session. */
  exit(sessionId: string, code: number | null): void;
  /** The attach answer: the session record, or null for a session that is gone. */
  attached(session: Readonly<Record<string, unknown>> | null): void;
  /** The snapshot answer; ends the replay. */
  snapshot(snapshot: TerminalSnapshot): void;
  readonly isDone: boolean;
}

const DIM = '\x1b[90m';
const RESET = '\x1b[0m';

/** The grey line that tells a session's end; a code that is not known is written as 0. */
export function exitNoticeText(translate: Translate, code: number | null): string {
  return `\r\n${DIM}${translate('terminal.exitNotice', { code: code ?? 0 })}${RESET}\r\n`;
}

/** The grey notice above an agent terminal whose tool the shell did not find, then an empty line. */
export function missingCliText(translate: Translate, missing: MissingCli): string {
  return `${DIM}${translate('terminal.missingCli', { cli: missing.cli, docs: missing.docs })}${RESET}\r\n\r\n`;
}

function missingCliOf(value: unknown): MissingCli | null {
  if (typeof value !== 'object' || value === null) return null;
  const { cli, docs } = value as Record<string, unknown>;
  return typeof cli === 'string' && typeof docs === 'string' ? { cli, docs } : null;
}

export function createTerminalReplay(options: TerminalReplayOptions): TerminalReplay {
  const { sessionId, translate, write } = options;
  let isDone = false;
  let hasExited = false;
  let held: { chunk: string; offset: number }[] = [];
  let heldExit: { code: number | null } | null = null;

  const writeExit = (code: number | null): void => {
    if (hasExited) return;
    hasExited = true;
    write(exitNoticeText(translate, code));
  };

  return {
    data(id, chunk, offset) {
      if (id !== sessionId) return;
      if (isDone) write(chunk);
      else held.push({ chunk, offset });
    },
    exit(id, code) {
      if (id !== sessionId) return;
      if (isDone) writeExit(code);
      else heldExit ??= { code };
    },
    attached(session) {
      const missing = missingCliOf(session?.missingCli);
      if (!isDone && missing !== null) write(missingCliText(translate, missing));
    },
    snapshot(snapshot) {
      if (isDone) return;
      if (snapshot.data !== '') write(snapshot.data);
      for (const { chunk, offset } of held) if (offset > snapshot.offset) write(chunk);
      held = [];
      isDone = true;
      if (snapshot.exitCode !== null) writeExit(snapshot.exitCode);
      else if (heldExit !== null) writeExit(heldExit.code);
    },
    get isDone() {
      return isDone;
    },
  };
}

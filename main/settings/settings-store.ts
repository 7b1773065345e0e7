// The one keeper of `config.json`: reads it once, answers from memory, and writes the whole record back
// a short while after the last change, through a temporary file and a rename.

import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { systemClock, type Clock, type TimerHandle } from './clock.ts';
import { defaultSettings, sanitizeSettings, type SettingsPatch, type SettingsRecord } from './settings-record.ts';

export const CONFIG_FILE_NAME = 'config.json';
/** Pages save view settings on every toggle and drag end; a burst of them costs one write. */
export const WRITE_DELAY_MS = 250;

export interface SettingsLogger {
  error(message: string, error: unknown): void;
  warn(message: string): void;
}

export interface SettingsStoreOptions {
  /** The user data folder. */
  dir: string;
  clock?: Clock;
  logger?: SettingsLogger;
  writeDelayMs?: number;
}

/** Keys whose absence is meaningful; an `undefined` in a patch removes only these. */
const REMOVABLE_KEYS: ReadonlySet<string> = new Set<keyof SettingsRecord>([
  'kicad3dModelDir',
  'kicadGlobalTablesSeeded',
]);

/** No file there, also when a folder on the way is missing or is a file. */
function isMissingFile(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** `config.json.corrupt-YYYYMMDD-HHMMSS` in local time, with a counter should that name be taken. */
function backupPathFor(path: string, at: Date): string {
  const date = `${at.getFullYear()}${twoDigits(at.getMonth() + 1)}${twoDigits(at.getDate())}`;
  const time = `${twoDigits(at.getHours())}${twoDigits(at.getMinutes())}${twoDigits(at.getSeconds())}`;
  const base = `${path}.corrupt-${date}-${time}`;
  let candidate = base;
  for (let counter = 2; existsSync(candidate); counter += 1) candidate = `${base}-${counter}`;
  return candidate;
}

export class SettingsStore {
  readonly dir: string;
  readonly path: string;
  readonly writeDelayMs: number;
  private readonly clock: Clock;
  private readonly logger: SettingsLogger;
  private config: SettingsRecord;
  private writeTimer: TimerHandle | undefined;
  /**
   * The file on disk could not be read. Writing over it would replace whatever the user had with the
   * defaults, so the first write moves it aside instead.
   */
  private hasUnreadableFile = false;

  constructor({ dir, clock = systemClock, logger = console, writeDelayMs = WRITE_DELAY_MS }: SettingsStoreOptions) {
    this.dir = dir;
    this.path = join(dir, CONFIG_FILE_NAME);
    this.writeDelayMs = writeDelayMs;
    this.clock = clock;
    this.logger = logger;
    this.config = this.read();
  }

  /** The file's content, sanitised; the defaults when it is missing or cannot be read. */
  read(): SettingsRecord {
    this.hasUnreadableFile = false;
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      return isMissingFile(error) ? defaultSettings() : this.readFailed(error);
    }
    try {
      return sanitizeSettings(JSON.parse(text));
    } catch (error) {
      return this.readFailed(error);
    }
  }

  /** The record in force. Readers must not change it in place. */
  get(): SettingsRecord {
    return this.config;
  }

  /** Each key of the patch replaces that key's whole value; the file follows after the write delay. */
  update(patch: SettingsPatch): SettingsRecord {
    const next: Record<string, unknown> = { ...this.config };
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined) next[key] = value;
      else if (REMOVABLE_KEYS.has(key)) delete next[key];
    }
    this.config = next as unknown as SettingsRecord;
    this.scheduleWrite();
    return this.config;
  }

  scheduleWrite(): void {
    this.cancelPendingWrite();
    this.writeTimer = this.clock.setTimeout(() => {
      this.writeTimer = undefined;
      this.flush();
    }, this.writeDelayMs);
  }

  /** Writes the record now, pending or not. A failure is logged and the record stays in force. */
  flush(): void {
    this.cancelPendingWrite();
    const temporaryPath = `${this.path}.tmp`;
    try {
      // The record will hold tokens: readable by the user alone, in a folder only the user can enter.
      mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      if ((statSync(this.dir).mode & 0o077) !== 0) chmodSync(this.dir, 0o700);
      if (this.hasUnreadableFile) this.keepUnreadableFileAside();
      // A temporary file left by an earlier run keeps its own mode: start a new one.
      rmSync(temporaryPath, { force: true });
      writeFileSync(temporaryPath, `${JSON.stringify(this.config, null, 2)}\n`, { encoding: 'utf8', mode: 0o600 });
      renameSync(temporaryPath, this.path);
    } catch (error) {
      this.logger.error('Failed to write config:', error);
    }
  }

  private cancelPendingWrite(): void {
    if (this.writeTimer === undefined) return;
    this.clock.clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
  }

  private readFailed(error: unknown): SettingsRecord {
    this.logger.error('Failed to read config, using defaults:', error);
    this.hasUnreadableFile = true;
    return defaultSettings();
  }

  /** Throws when the file is there but cannot be moved, so that the write does not go over it. */
  private keepUnreadableFileAside(): void {
    const backupPath = backupPathFor(this.path, new Date(this.clock.now()));
    try {
      renameSync(this.path, backupPath);
    } catch (error) {
      if (!isMissingFile(error)) throw error;
      this.hasUnreadableFile = false;
      return;
    }
    this.hasUnreadableFile = false;
    this.logger.warn(`Kept the unreadable config as ${backupPath}; the settings now start from the defaults`);
  }
}

// Distributor credentials in parts-credentials.json, each entry encrypted by the operating system's secret store.

import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ShellSecretStore } from '../shell/index.ts';
import type { DevCredentials } from './dev-credentials.ts';
import type { CredentialStatus, ProviderId } from '../../bridge/index.ts';
import { PARTS_PROVIDERS, type Credentials } from './parts-model.ts';

export const CREDENTIALS_FILE = 'parts-credentials.json';

interface StoredEntry {
  /**
   * Base64 of the encrypted JSON text of the credentials.
   */
  data: string;
  encrypted: boolean;
  savedAt: number;
  lastVerifiedAt: number | null;
  /**
   * Stored in plain text beside the encrypted data, so it must be no more than a fragment fit to
   * be shown.
   */
  hint: string | null;
}

/** Raised when the secret store refuses to encrypt; nothing was saved. */
export class SecretStorageError extends Error {}

/**
 * Rebuilds the entries from whatever JSON the file held. Just the ids in PARTS_PROVIDERS are
 * looked up, so other keys drop out and are gone from the file after the next write. An entry
 * without text data is skipped; a wrong field elsewhere gets its default, so a savedAt of "5"
 * becomes 0.
 */
function sanitizeEntries(value: unknown): Partial<Record<ProviderId, StoredEntry>> {
  const entries: Partial<Record<ProviderId, StoredEntry>> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return entries;
  for (const { id } of PARTS_PROVIDERS) {
    const entry = (value as Record<string, unknown>)[id];
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { data, encrypted, savedAt, lastVerifiedAt, hint } = entry as Record<string, unknown>;
    if (typeof data !== 'string') continue;
    entries[id] = {
      data,
      encrypted: encrypted === true,
      savedAt: typeof savedAt === 'number' ? savedAt : 0,
      lastVerifiedAt: typeof lastVerifiedAt === 'number' ? lastVerifiedAt : null,
      hint: typeof hint === 'string' ? hint : null,
    };
  }
  return entries;
}

/**
 * Holds the entries in memory and writes all of them to one file after each change. Reading starts
 * in the constructor, and each public method waits for it first; otherwise a late read could
 * replace an entry that was just set.
 */
export class PartsCredentialStore {
  private entries: Partial<Record<ProviderId, StoredEntry>> = {};
  private readonly file: string;
  /**
   * Settles even when the file is missing or damaged, because read handles those failures itself.
   */
  private readonly loaded: Promise<void>;

  constructor(
    private readonly dir: string,
    private readonly secrets: ShellSecretStore,
    private readonly dev: DevCredentials,
    private readonly log: Pick<Console, 'warn'> = console,
    private readonly now: () => number = Date.now,
  ) {
    this.file = join(dir, CREDENTIALS_FILE);
    this.loaded = this.read();
  }

  private async read(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      // A missing file is the normal state before anything was saved, so it gives no warning.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        this.log.warn('Failed to read parts credentials; starting empty.');
      return;
    }
    try {
      this.entries = sanitizeEntries(JSON.parse(text));
    } catch {
      this.log.warn('Failed to read parts credentials; starting empty.');
    }
  }

  private async write(): Promise<void> {
    // Writing to a second file and renaming it keeps the old file whole if the write breaks off. A
    // failure is logged and not thrown: the change then lasts in memory until the process ends.
    const temporary = `${this.file}.tmp`;
    try {
      await mkdir(this.dir, { recursive: true });
      await writeFile(temporary, `${JSON.stringify(this.entries, null, 2)}\n`, { mode: 0o600 });
      // The mode given to writeFile counts only when it creates the file, so a temporary file left
      // over from before needs this call. Where it fails, saving goes on.
      await chmod(temporary, 0o600).catch(() => undefined);
      await rename(temporary, this.file);
    } catch (error) {
      this.log.warn('Failed to write parts credentials:', (error as Error).message);
    }
  }

  /** Encrypts and stores; a refusing secret store raises `SecretStorageError` and leaves the old entry. */
  async set(provider: ProviderId, credentials: Credentials, hint: string | null): Promise<void> {
    await this.loaded;
    const sealed = await this.secrets.encryptString(JSON.stringify(credentials));
    if (!sealed.ok) throw new SecretStorageError(sealed.error);
    // Reached only after encryption succeeded, which is what keeps the old entry on a refusal.
    // Fresh credentials start as unverified, even if the ones they replace had been verified.
    this.entries[provider] = {
      data: Buffer.from(sealed.data).toString('base64'),
      encrypted: true,
      savedAt: this.now(),
      lastVerifiedAt: null,
      hint,
    };
    await this.write();
  }

  async get(provider: ProviderId): Promise<Credentials | null> {
    await this.loaded;
    const entry = this.entries[provider];
    // The development credentials serve when there is no entry and also when the entry cannot be
    // decrypted or is not a JSON object.
    const fallback = this.dev[provider] ?? null;
    if (!entry) return fallback;
    const opened = await this.secrets.decryptString(Buffer.from(entry.data, 'base64'));
    if (!opened.ok) return fallback;
    try {
      const value: unknown = JSON.parse(opened.text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return fallback;
      const credentials: Credentials = {};
      // Fields that are not text are left out. If none remain, the result is an empty object and
      // not the fallback, and status reports that as not configured.
      for (const [key, field] of Object.entries(value)) if (typeof field === 'string') credentials[key] = field;
      return credentials;
    } catch {
      return fallback;
    }
  }

  async remove(provider: ProviderId): Promise<void> {
    await this.loaded;
    delete this.entries[provider];
    await this.write();
  }

  async markVerified(provider: ProviderId): Promise<void> {
    await this.loaded;
    const entry = this.entries[provider];
    if (!entry) return;
    // Changes the stored entry in place; the credentials and the time they were saved stay as they
    // are.
    entry.lastVerifiedAt = this.now();
    await this.write();
  }

  async status(provider: ProviderId): Promise<CredentialStatus> {
    await this.loaded;
    const entry = this.entries[provider];
    // For an entry that does not open, get may return the development credentials, and the
    // provider then still counts as configured.
    const stored = entry ? await this.get(provider) : null;
    const configured = stored !== null ? Object.keys(stored).length > 0 : this.dev[provider] !== undefined;
    return {
      provider,
      configured,
      hint: entry?.hint ?? null,
      lastVerifiedAt: entry?.lastVerifiedAt ?? null,
      encryptionAvailable: await this.secrets.isEncryptionAvailable(),
    };
  }
}

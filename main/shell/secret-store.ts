import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { hasTool, runTool, type ToolResult } from './run-tool.ts';

export type EncryptResult = { ok: true; data: Uint8Array } | { ok: false; error: string };
export type DecryptResult = { ok: true; text: string } | { ok: false; error: string };

/** Encryption of stored secrets with a key the operating system keeps; unavailable without a keyring. */
export interface ShellSecretStore {
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(text: string): Promise<EncryptResult>;
  decryptString(data: Uint8Array): Promise<DecryptResult>;
}

const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_ATTRIBUTES = ['application', 'tarnwick', 'purpose', 'credential-key'];
const UNAVAILABLE = 'encryption is unavailable: no Secret Service keyring is running';

/** Version byte, IV, tag, cipher text: AES-256-GCM, so a changed byte fails to decrypt rather than giving garbage. */
export function sealWithKey(key: Uint8Array, text: string): Uint8Array {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.of(FORMAT_VERSION), iv, cipher.getAuthTag(), body]);
}

export function openWithKey(key: Uint8Array, data: Uint8Array): DecryptResult {
  const bytes = Buffer.from(data);
  if (bytes.length < 1 + IV_BYTES + TAG_BYTES || bytes[0] !== FORMAT_VERSION)
    return { ok: false, error: 'not an encrypted secret' };
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(1, 1 + IV_BYTES));
    decipher.setAuthTag(bytes.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES));
    const text = Buffer.concat([decipher.update(bytes.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
    return { ok: true, text };
  } catch {
    return { ok: false, error: 'the secret does not decrypt with this key' };
  }
}

function isNotFound(result: ToolResult & { ok: false }): boolean {
  return result.exitCode === 1 && result.stderr.trim() === '';
}

/**
 * A random key kept in the Secret Service (through secret-tool, the key on its standard input) and AES in
 * this process. Without a session bus, secret-tool or a running keyring there is no key, and encrypting
 * fails instead of falling back to plain text.
 */
export class SecretServiceStore implements ShellSecretStore {
  private key: Promise<Uint8Array | null> | null = null;

  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  private loadKey(): Promise<Uint8Array | null> {
    this.key ??= (async () => {
      if (!this.env.DBUS_SESSION_BUS_ADDRESS || !hasTool('secret-tool', this.env)) return null;
      const found = await runTool('secret-tool', ['lookup', ...KEY_ATTRIBUTES], { env: this.env, timeoutMs: 10_000 });
      if (found.ok && found.stdout.trim()) {
        const key = Buffer.from(found.stdout.trim(), 'base64');
        if (key.length === 32) return key;
      }
      // A keyring that is locked, refuses or times out may still hold the key: replacing it would make every
      // stored secret undecryptable. Only a clean "not found" (code 1, nothing said) makes a new key.
      if (!found.ok && !isNotFound(found)) return null;
      const fresh = randomBytes(32);
      const stored = await runTool('secret-tool', ['store', '--label=Tarnwick credential key', ...KEY_ATTRIBUTES], {
        env: this.env,
        input: fresh.toString('base64'),
        timeoutMs: 10_000,
      });
      return stored.ok ? fresh : null;
    })();
    return this.key;
  }

  async isEncryptionAvailable(): Promise<boolean> {
    return (await this.loadKey()) !== null;
  }

  async encryptString(text: string): Promise<EncryptResult> {
    const key = await this.loadKey();
    return key ? { ok: true, data: sealWithKey(key, text) } : { ok: false, error: UNAVAILABLE };
  }

  async decryptString(data: Uint8Array): Promise<DecryptResult> {
    const key = await this.loadKey();
    return key ? openWithKey(key, data) : { ok: false, error: UNAVAILABLE };
  }
}

/*
 * Seals and opens strings with a random key held in memory, using the sealing functions of the
 * real store's module. Each instance draws its own key, so nothing sealed here is meant to outlive
 * it.
 */
import { randomBytes } from 'node:crypto';
import {
  openWithKey,
  sealWithKey,
  type DecryptResult,
  type EncryptResult,
  type ShellSecretStore,
} from '../secret-store.ts';
import type { FakeCallLog } from './fake-script.ts';

/** A keyring that lives as long as the process, or none at all when the script says it is unavailable. */
export class MemorySecretStore implements ShellSecretStore {
  private readonly key = randomBytes(32);

  constructor(
    public isAvailable: boolean,
    private readonly log: FakeCallLog,
  ) {}

  async isEncryptionAvailable(): Promise<boolean> {
    // Read afresh on every call, so a test can flip the field midway.
    return this.isAvailable;
  }

  async encryptString(text: string): Promise<EncryptResult> {
    // The arguments stay empty so that the plain text never reaches the call log.
    this.log.record('secrets', 'encryptString', []);
    return this.isAvailable
      ? { ok: true, data: sealWithKey(this.key, text) }
      : { ok: false, error: 'encryption is unavailable' };
  }

  async decryptString(data: Uint8Array): Promise<DecryptResult> {
    this.log.record('secrets', 'decryptString', []);
    return this.isAvailable ? openWithKey(this.key, data) : { ok: false, error: 'encryption is unavailable' };
  }
}

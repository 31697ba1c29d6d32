// The encrypted file vault of the downloads: one file per track in "/documents/lv_offline",
// named by its key, holding a fresh 16-byte vector and the AES-256-CBC body under the
// installation key.

import type { Platform } from '../platform/index';
import type { CipherKey } from '../platform/crypto';
import type { Files } from '../platform/files';
import { DOCUMENTS, joinPath } from '../platform/files';
import { installationKey } from './offline_key';

export const OFFLINE_DIR = `${DOCUMENTS}/lv_offline`;

const FILE_SUFFIX = '.lv';
const IV_BYTES = 16;

/** Files being written carry this suffix until they are complete and moved into place. */
const PART = '.part';

/**
 * Writes a file under a name of its own and moves it into place only when complete, so
 * neither a full disk nor a crash leaves a partial file under the real name.
 */
export class WholeFiles {
  private writes = 0;

  constructor(private readonly files: Files) {}

  async write(path: string, data: Uint8Array): Promise<void> {
    const temp = `${path}.${++this.writes}${PART}`;
    try {
      await this.files.write(temp, data);
      await this.files.rename(temp, path);
    } catch (e) {
      await this.files.remove(temp).catch(() => {});
      throw e;
    }
  }
}

/** A file the installation key cannot read: it will never play. */
export class UnreadableFile extends Error {}

export type VaultServices = Pick<Platform, 'prefs' | 'files' | 'crypto' | 'keyStore'>;

export class OfflineVault {
  /** The installation key; null until `open` has it. */
  private cipher: CipherKey | null = null;

  constructor(
    private readonly services: VaultServices,
    private readonly whole: WholeFiles,
  ) {}

  get isOpen(): boolean {
    return this.cipher !== null;
  }

  /**
   * Gets the key, makes the directory and drops what interrupted writes left. Returns the
   * names of the files there; none when the key was made just now, as nothing written under
   * the lost one can ever be read again (those files are removed).
   */
  async open(): Promise<{ names: string[]; keyLost: boolean }> {
    const { files } = this.services;
    const { key, made } = await installationKey(this.services);
    await files.createDir(OFFLINE_DIR);
    const names: string[] = [];
    for (const name of await files.list(OFFLINE_DIR)) {
      if (name.endsWith(PART)) await files.remove(joinPath(OFFLINE_DIR, name)).catch(() => {});
      else if (name.endsWith(FILE_SUFFIX)) names.push(name);
    }
    this.cipher = key;
    if (!made || names.length === 0) return { names, keyLost: false };
    for (const name of names) await files.remove(joinPath(OFFLINE_DIR, name)).catch(() => {});
    return { names: [], keyLost: true };
  }

  /** URL-safe Base64 of the key's UTF-8 bytes, padding kept, then ".lv". */
  fileName(key: string): string {
    return `${this.services.crypto.base64Url(new TextEncoder().encode(key))}${FILE_SUFFIX}`;
  }

  /** The key a file name stands for, or null for a name the vault never wrote. */
  keyOf(name: string): string | null {
    if (!name.endsWith(FILE_SUFFIX)) return null;
    try {
      const b64 = name.slice(0, -FILE_SUFFIX.length).replace(/-/g, '+').replace(/_/g, '/');
      const key = new TextDecoder('utf-8', { fatal: true }).decode(this.services.crypto.fromBase64(b64));
      return this.fileName(key) === name ? key : null;
    } catch {
      return null;
    }
  }

  private pathOf(key: string): string {
    return joinPath(OFFLINE_DIR, this.fileName(key));
  }

  /** The file image of `plain`: a fresh vector, then the body encrypted under it. */
  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const { crypto } = this.services;
    const iv = crypto.randomBytes(IV_BYTES);
    const encrypted = await crypto.encrypt(this.openCipher(), iv, plain);
    const image = new Uint8Array(IV_BYTES + encrypted.length);
    image.set(iv);
    image.set(encrypted, IV_BYTES);
    return image;
  }

  /** Writes a sealed image whole as the file of `key`. */
  put(key: string, image: Uint8Array): Promise<void> {
    return this.whole.write(this.pathOf(key), image);
  }

  /** The decrypted bytes; rejects with `UnreadableFile` for a file the key cannot read. */
  async unseal(key: string): Promise<Uint8Array> {
    const cipher = this.openCipher();
    const data = await this.services.files.read(this.pathOf(key));
    try {
      if (data.length < IV_BYTES + 1) throw new Error(`file of ${String(data.length)} bytes`);
      return await this.services.crypto.decrypt(cipher, data.subarray(0, IV_BYTES), data.subarray(IV_BYTES));
    } catch (e) {
      throw new UnreadableFile('unreadable', { cause: e });
    }
  }

  remove(key: string): Promise<void> {
    return this.services.files.remove(this.pathOf(key));
  }

  /** Every file of the directory, each on its own: one that cannot go does not keep the others. */
  async removeAll(): Promise<void> {
    const { files } = this.services;
    for (const name of await files.list(OFFLINE_DIR)) await files.remove(joinPath(OFFLINE_DIR, name)).catch(() => {});
  }

  /** Bytes taken by the files of the directory (not its subdirectories). */
  async totalBytes(): Promise<number> {
    if (!this.isOpen) return 0;
    const { files } = this.services;
    let sum = 0;
    for (const name of await files.list(OFFLINE_DIR)) sum += await files.size(joinPath(OFFLINE_DIR, name));
    return sum;
  }

  private openCipher(): CipherKey {
    if (!this.cipher) throw new Error('offline vault not open');
    return this.cipher;
  }
}

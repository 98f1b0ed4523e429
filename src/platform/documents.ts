// The app's documents folder. On the phone: files in the app's data directory through
// @capacitor/filesystem (contents passed as base64). In a browser: one IndexedDB object
// store, a file name to its bytes.
//
// A write replaces a file whole or not at all: a kill during a write leaves the file as it
// was. On the phone the bytes go to "<name>.tmp" first, which is then renamed over the
// file; a rename cut short after the old file went leaves the complete new one under the
// temporary name, and a read falls back on it. In a browser one transaction puts the bytes.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pluginErrorCode } from './errors';
import { IdbDatabase } from './idb';
import type { DocumentsFolder } from './types';

/** A plain file name: no folders, nothing that climbs out of the documents folder. */
export function checkDocumentName(name: string): void {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name === '.' || name === '..') {
    throw new RangeError(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The part of the plugin this folder uses. */
export interface FilesystemBackend {
  readFile(options: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  writeFile(options: { path: string; directory: Directory; data: string }): Promise<unknown>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  rename(options: { from: string; to: string; directory: Directory }): Promise<void>;
}

/** The plugin's code for a file that does not exist (both phones). */
const FILE_NOT_FOUND = 'OS-PLUG-FILE-0008';

function temporaryName(name: string): string {
  return `${name}.tmp`;
}

export class NativeDocuments implements DocumentsFolder {
  constructor(private readonly fs: FilesystemBackend = Filesystem) {}

  async read(name: string): Promise<Uint8Array | null> {
    checkDocumentName(name);
    return (await this.readFile(name)) ?? (await this.readFile(temporaryName(name)));
  }

  /** Writes the temporary file, then renames it over the file. */
  async write(name: string, data: Uint8Array): Promise<void> {
    checkDocumentName(name);
    const temporary = temporaryName(name);
    await this.fs.writeFile({ path: temporary, directory: Directory.Data, data: bytesToBase64(data) });
    await this.fs.rename({ from: temporary, to: name, directory: Directory.Data });
  }

  async remove(name: string): Promise<void> {
    checkDocumentName(name);
    await this.deleteFile(name);
    await this.deleteFile(temporaryName(name));
  }

  private async readFile(path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await this.fs.readFile({ path, directory: Directory.Data });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (pluginErrorCode(error) === FILE_NOT_FOUND) return null;
      throw error;
    }
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path, directory: Directory.Data });
    } catch (error) {
      if (pluginErrorCode(error) !== FILE_NOT_FOUND) throw error;
    }
  }
}

const FILES = 'files';

export class BrowserDocuments implements DocumentsFolder {
  private readonly db: IdbDatabase;

  constructor(factory: IDBFactory = globalThis.indexedDB, databaseName = 'documents') {
    this.db = new IdbDatabase(databaseName, [FILES], factory);
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkDocumentName(name);
    const value = await this.db.get(FILES, name);
    return value instanceof Uint8Array ? value : null;
  }

  /**
   * Completes once the file is committed, so a tab closed right after loses nothing. The
   * put is one transaction: the file is replaced whole or, when it fails, not at all.
   */
  async write(name: string, data: Uint8Array): Promise<void> {
    checkDocumentName(name);
    // A copy of exactly these bytes: a view would take its whole underlying buffer along.
    await this.db.put(FILES, name, data.slice());
  }

  async remove(name: string): Promise<void> {
    checkDocumentName(name);
    await this.db.delete(FILES, name);
  }
}

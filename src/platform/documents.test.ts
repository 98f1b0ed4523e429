import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  BrowserDocuments,
  bytesToBase64,
  NativeDocuments,
  type FilesystemBackend,
} from './documents';
import type { DocumentsFolder } from './types';

/** The plugin as it behaves on a phone: base64 contents, a coded error for a missing file. */
class FakeFilesystem implements FilesystemBackend {
  readonly files = new Map<string, string>();
  readonly directories: Directory[] = [];
  failWith: Error | null = null;
  /** The next file write stores only this many characters of its data, then fails (a kill mid-write). */
  cutNextWriteAt: number | null = null;
  /** The next rename removes the old file at its destination, then fails (a kill mid-rename). */
  cutNextRename = false;

  private missing(path: string): CapacitorException {
    return new CapacitorException(`'readFile' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008' as ExceptionCode);
  }
  async readFile({ path, directory }: { path: string; directory: Directory }): Promise<{ data: string }> {
    this.directories.push(directory);
    if (this.failWith) throw this.failWith;
    const data = this.files.get(path);
    if (data === undefined) throw this.missing(path);
    return { data };
  }
  async writeFile({ path, directory, data }: { path: string; directory: Directory; data: string }): Promise<void> {
    this.directories.push(directory);
    const cut = this.cutNextWriteAt;
    this.cutNextWriteAt = null;
    this.files.set(path, cut === null ? data : data.slice(0, cut));
    if (cut !== null) throw new Error('killed while writing');
  }
  async rename({ from, to, directory }: { from: string; to: string; directory: Directory }): Promise<void> {
    this.directories.push(directory);
    const data = this.files.get(from);
    if (data === undefined) throw this.missing(from);
    this.files.delete(to);
    if (this.cutNextRename) {
      this.cutNextRename = false;
      throw new Error('killed while renaming');
    }
    this.files.set(to, data);
    this.files.delete(from);
  }
  async deleteFile({ path, directory }: { path: string; directory: Directory }): Promise<void> {
    this.directories.push(directory);
    if (!this.files.delete(path)) throw this.missing(path);
  }
}

const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 31) % 256);

describe.each([
  ['BrowserDocuments', (): DocumentsFolder => new BrowserDocuments(new IDBFactory())],
  ['NativeDocuments', (): DocumentsFolder => new NativeDocuments(new FakeFilesystem())],
])('%s', (_name, make) => {
  it('reads back the bytes written, and null for a file never written', async () => {
    const folder = make();
    await folder.write('userData.box', bytes);
    expect(await folder.read('userData.box')).toEqual(bytes);
    expect(await folder.read('listRoutes.box')).toBeNull();
  });

  it('keeps exactly the bytes of a view, not its whole buffer', async () => {
    const folder = make();
    await folder.write('part.box', bytes.subarray(10, 20));
    const read = await folder.read('part.box');
    expect(read).toEqual(bytes.slice(10, 20));
    expect(read?.buffer.byteLength).toBe(10);
  });

  it('removes a file, and removing a missing file is no failure', async () => {
    const folder = make();
    await folder.write('userData.box', bytes);
    await folder.remove('userData.box');
    await folder.remove('userData.box');
    expect(await folder.read('userData.box')).toBeNull();
  });

  it.each(['', '.', '..', '../secure-store', 'a/b.box', 'a\\b', '/etc/passwd', 'x\0y'])(
    'refuses the name %j',
    async (bad) => {
      const folder = make();
      await expect(folder.write(bad, bytes)).rejects.toThrow(RangeError);
      await expect(folder.read(bad)).rejects.toThrow(RangeError);
      await expect(folder.remove(bad)).rejects.toThrow(RangeError);
    },
  );
});

describe('NativeDocuments', () => {
  it('keeps its files in the data directory, as base64', async () => {
    const fs = new FakeFilesystem();
    await new NativeDocuments(fs).write('userData.box', Uint8Array.from([0, 1, 254, 255]));
    expect(fs.files.get('userData.box')).toBe('AAH+/w==');
    expect(new Set(fs.directories)).toEqual(new Set(['DATA']));
  });

  it('a write cut short leaves the file as it was', async () => {
    const fs = new FakeFilesystem();
    const folder = new NativeDocuments(fs);
    await folder.write('userData.box', Uint8Array.from([1, 2, 3, 4, 5, 6]));
    fs.cutNextWriteAt = 4;
    await expect(folder.write('userData.box', Uint8Array.from([9, 9, 9, 9, 9, 9]))).rejects.toThrow('killed');
    expect(await folder.read('userData.box')).toEqual(Uint8Array.from([1, 2, 3, 4, 5, 6]));
    await folder.write('userData.box', Uint8Array.from([7]));
    expect(await folder.read('userData.box')).toEqual(Uint8Array.from([7]));
  });

  it('a rename cut short after the old file went gives the new file, and a removal removes both', async () => {
    const fs = new FakeFilesystem();
    const folder = new NativeDocuments(fs);
    await folder.write('userData.box', Uint8Array.from([1]));
    fs.cutNextRename = true;
    await expect(folder.write('userData.box', Uint8Array.from([2]))).rejects.toThrow('killed');
    expect(await folder.read('userData.box')).toEqual(Uint8Array.from([2]));
    await folder.remove('userData.box');
    expect(await folder.read('userData.box')).toBeNull();
    expect(fs.files.size).toBe(0);
  });

  it('passes on a failure other than a missing file', async () => {
    const fs = new FakeFilesystem();
    fs.failWith = new CapacitorException('Unable to do file operation', 'OS-PLUG-FILE-0007' as ExceptionCode);
    await expect(new NativeDocuments(fs).read('userData.box')).rejects.toThrow('Unable to do file operation');
  });
});

describe('base64', () => {
  it.each([[[]], [[0]], [[255, 0]], [[1, 2, 3]], [Array.from(bytes)]])('round-trips %#', (values) => {
    const data = Uint8Array.from(values);
    expect(base64ToBytes(bytesToBase64(data))).toEqual(data);
    expect(bytesToBase64(data)).toBe(Buffer.from(data).toString('base64'));
  });
});

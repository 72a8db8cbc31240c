/*
 * Keeps the app's text files in the browser's private file system. Reads look up handles through
 * `fileHandle` and `directory`, which answer null for a missing entry, while `writeText` creates
 * the directory and file it needs. Content goes through `write`, which takes effect when the
 * stream closes. Directory and file names pass `checkedFileName` before they reach the file
 * system, and no handle is kept between calls: each one starts again from `root`.
 */
import { checkedFileName, type FileEntry, type FileStore, type StoredFile } from './file-store';

/** `move` is not in every browser's OPFS yet, nor in TypeScript's DOM types. */
type Move = (this: FileSystemFileHandle, name: string) => Promise<void>;

/**
 * The method comes back unbound, so the caller has to supply the handle as `this`. Null sends
 * `rename` to its copy path.
 */
function moveOf(handle: FileSystemFileHandle): Move | null {
  const move: unknown = (handle as unknown as Record<string, unknown>).move;
  return typeof move === 'function' ? (move as Move) : null;
}

interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}

function isNotFound(error: unknown): boolean {
  // `TypeMismatchError` means the name exists but as the other kind, so a directory found where a
  // file was wanted counts as missing too.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

let persistAsked = false;

/** Asks once per page for storage the browser does not evict under pressure; the answer is only advice. */
function askForPersistentStorage(): void {
  if (persistAsked) return;
  // Set before the asynchronous part, so overlapping writes ask once and a failed request is not
  // repeated.
  persistAsked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  // Nobody awaits this chain, so its failure is swallowed here; otherwise it would surface as an
  // unhandled rejection.
  void storage
    .persisted()
    .then((persisted) => (persisted ? true : storage.persist()))
    .catch(() => false);
}

/** The app's files in the Origin Private File System, one top-level directory per name. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async entries(directory: string): Promise<FileEntry[] | null> {
    const handle = await this.directory(directory, false);
    // Null says the directory does not exist; an existing but empty one gives an empty array.
    if (handle === null) return null;
    const entries: FileEntry[] = [];
    for await (const entry of (handle as IterableDirectoryHandle).values()) entries.push({ name: entry.name, isFile: entry.kind === 'file' });
    return entries;
  }

  async file(directory: string, name: string): Promise<StoredFile | null> {
    const handle = await this.fileHandle(directory, name);
    return handle === null ? null : handle.getFile();
  }

  async writeText(directory: string, name: string, text: string): Promise<void> {
    checkedFileName(name);
    askForPersistentStorage();
    const parent = await this.directory(directory, true);
    // With `create` set, `directory` throws rather than answering null, so this mainly narrows the
    // type.
    if (parent === null) throw new DOMException('Directory not created', 'NotFoundError');
    await write(await parent.getFileHandle(name, { create: true }), text);
  }

  async rename(directory: string, from: string, to: string): Promise<void> {
    checkedFileName(to);
    const source = await this.fileHandle(directory, from);
    const parent = await this.directory(directory, false);
    if (source === null || parent === null) throw new DOMException(`No file ${from} to move`, 'NotFoundError');
    const move = moveOf(source);
    if (move !== null) {
      try {
        await move.call(source, to);
        return;
      } catch (error) {
        // A browser that will not move onto an existing name still gets the copy below.
        if (isNotFound(error)) throw error;
      }
    }
    // A writable's content replaces the file only when it closes, so the target stays whole throughout.
    await write(await parent.getFileHandle(to, { create: true }), await (await source.getFile()).text());
    // The source goes only after the copy has closed, so a failed write leaves it in place.
    await parent.removeEntry(from);
  }

  async remove(directory: string, name: string): Promise<void> {
    checkedFileName(name);
    const parent = await this.directory(directory, false);
    if (parent === null) return;
    try {
      await parent.removeEntry(name);
    } catch (error) {
      // Removing a file that is already gone counts as success.
      if (!isNotFound(error)) throw error;
    }
  }

  async removeDirectory(directory: string): Promise<void> {
    checkedFileName(directory);
    try {
      // Without `recursive`, a directory that still has entries would be refused.
      await (await this.root()).removeEntry(directory, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async directory(name: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    checkedFileName(name);
    try {
      return await (await this.root()).getDirectoryHandle(name, { create });
    } catch (error) {
      // When creating, even a not-found kind of error is passed on: a file already holding the
      // directory's name is a failure, not an absence.
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  private async fileHandle(directory: string, name: string): Promise<FileSystemFileHandle | null> {
    checkedFileName(name);
    const parent = await this.directory(directory, false);
    if (parent === null) return null;
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

async function write(handle: FileSystemFileHandle, text: string): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(text);
    await writable.close();
  } catch (error) {
    // Aborting discards the unfinished content. Its own rejection is ignored so that the caller
    // sees the error that caused it.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

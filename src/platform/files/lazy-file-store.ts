import type { FileEntry, FileStore, StoredFile } from './file-store';

/** A store whose implementation loads on first use, so that its code stays out of the first screen. */
export class LazyFileStore implements FileStore {
  private loaded: Promise<FileStore> | null = null;

  constructor(private readonly load: () => Promise<FileStore>) {}

  entries(directory: string): Promise<FileEntry[] | null> {
    return this.store().then((s) => s.entries(directory));
  }

  file(directory: string, name: string): Promise<StoredFile | null> {
    return this.store().then((s) => s.file(directory, name));
  }

  writeText(directory: string, name: string, text: string): Promise<void> {
    return this.store().then((s) => s.writeText(directory, name, text));
  }

  rename(directory: string, from: string, to: string): Promise<void> {
    return this.store().then((s) => s.rename(directory, from, to));
  }

  remove(directory: string, name: string): Promise<void> {
    return this.store().then((s) => s.remove(directory, name));
  }

  removeDirectory(directory: string): Promise<void> {
    return this.store().then((s) => s.removeDirectory(directory));
  }

  private store(): Promise<FileStore> {
    // A failed load is tried again by the next call.
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }
}

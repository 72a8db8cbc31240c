import { checkedFileName, type FileEntry, type FileStore, type StoredFile } from './file-store';

type Operation = 'entries' | 'read' | 'write' | 'rename' | 'remove' | 'removeDirectory';

/**
 * Files in memory for tests. `failNext` makes the next operation of a kind on a file name fail,
 * as a passing I/O error would; `operations` records every change in order.
 */
export class FakeFileStore implements FileStore {
  /** Directory → file name → text; a directory entry of its own is kept in `subdirectories`. */
  readonly directories = new Map<string, Map<string, string>>();
  readonly subdirectories = new Map<string, Set<string>>();
  readonly operations: string[] = [];
  private readonly failures = new Map<string, Error>();

  /** Puts a file in place without recording it, creating the directory. */
  put(directory: string, name: string, text: string): this {
    this.ensure(directory).set(name, text);
    return this;
  }

  /** Puts an empty subdirectory named `name` inside `directory`. */
  putDirectory(directory: string, name: string): this {
    this.ensure(directory);
    const set = this.subdirectories.get(directory) ?? new Set<string>();
    set.add(name);
    this.subdirectories.set(directory, set);
    return this;
  }

  read(directory: string, name: string): string | undefined {
    return this.directories.get(directory)?.get(name);
  }

  names(directory: string): string[] {
    return [...(this.directories.get(directory)?.keys() ?? [])].sort();
  }

  failNext(operation: Operation, name: string, error: Error = new Error(`${operation} ${name} failed`)): this {
    this.failures.set(`${operation}\u0000${name}`, error);
    return this;
  }

  async entries(directory: string): Promise<FileEntry[] | null> {
    await this.turn('entries', checkedFileName(directory));
    const files = this.directories.get(directory);
    if (!files) return null;
    const subdirectories = [...(this.subdirectories.get(directory) ?? [])].map((name) => ({ name, isFile: false }));
    return [...[...files.keys()].map((name) => ({ name, isFile: true })), ...subdirectories];
  }

  async file(directory: string, name: string): Promise<StoredFile | null> {
    checkedFileName(directory);
    await this.turn('read', checkedFileName(name));
    const text = this.read(directory, name);
    if (text === undefined) return null;
    return { size: new TextEncoder().encode(text).length, text: () => Promise.resolve(text) };
  }

  async writeText(directory: string, name: string, text: string): Promise<void> {
    checkedFileName(directory);
    await this.turn('write', checkedFileName(name));
    this.operations.push(`write ${name}`);
    this.ensure(directory).set(name, text);
  }

  async rename(directory: string, from: string, to: string): Promise<void> {
    checkedFileName(directory);
    checkedFileName(to);
    await this.turn('rename', checkedFileName(from));
    const files = this.directories.get(directory);
    const text = files?.get(from);
    if (files === undefined || text === undefined) throw new Error(`No file ${from} to move`);
    this.operations.push(`rename ${from} ${to}`);
    files.delete(from);
    files.set(to, text);
  }

  async remove(directory: string, name: string): Promise<void> {
    checkedFileName(directory);
    await this.turn('remove', checkedFileName(name));
    if (this.directories.get(directory)?.delete(name)) this.operations.push(`remove ${name}`);
  }

  async removeDirectory(directory: string): Promise<void> {
    await this.turn('removeDirectory', checkedFileName(directory));
    if (this.directories.delete(directory)) this.operations.push(`removeDirectory ${directory}`);
    this.subdirectories.delete(directory);
  }

  private ensure(directory: string): Map<string, string> {
    let files = this.directories.get(directory);
    if (!files) {
      files = new Map();
      this.directories.set(directory, files);
    }
    return files;
  }

  /** Gives other work a turn first, as real storage would, then fails when scripted to. */
  private async turn(operation: Operation, name: string): Promise<void> {
    await Promise.resolve();
    const id = `${operation}\u0000${name}`;
    const failure = this.failures.get(id);
    if (failure) {
      this.failures.delete(id);
      throw failure;
    }
  }
}

/** A stored file as read: its size now, and its text on demand. */
export interface StoredFile {
  readonly size: number;
  text(): Promise<string>;
}

export interface FileEntry {
  readonly name: string;
  readonly isFile: boolean;
}

/**
 * The app's own files: flat directories of files under one private root. Directory and file
 * names are single path components; anything else is refused with a `TypeError` before storage
 * is touched.
 */
export interface FileStore {
  /** The directory's entries, not recursively; null when the directory does not exist. */
  entries(directory: string): Promise<FileEntry[] | null>;
  /** The file, or null when it or its directory does not exist. */
  file(directory: string, name: string): Promise<StoredFile | null>;
  /** Writes the whole text as UTF-8, creating the directory when missing; complete once resolved. */
  writeText(directory: string, name: string, text: string): Promise<void>;
  /** Moves `from` onto `to` in one directory, replacing a file already named `to`. */
  rename(directory: string, from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when it or its directory is missing. */
  remove(directory: string, name: string): Promise<void>;
  /** Deletes the directory with everything in it; nothing happens when it is missing. */
  removeDirectory(directory: string): Promise<void>;
}

const refusedNames = new Set(['', '.', '..']);

/** The name itself when it is one path component; a `TypeError` otherwise. */
export function checkedFileName(name: string): string {
  if (refusedNames.has(name) || /[/\\\0]/.test(name)) throw new TypeError('Refused file name');
  return name;
}

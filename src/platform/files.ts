/** A file being written in the app's temporary directory. */
export interface TemporaryFile {
  readonly name: string;
  /** What a player opens: a file:// URI, or a blob: URL on the web (valid once closed). */
  uri(): string;
  append(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes; closing twice does nothing. */
  close(): Promise<void>;
  /** Bytes written so far. */
  length(): Promise<number>;
  /** Closes if needed and removes the file; a missing file is no failure. */
  delete(): Promise<void>;
}

/** The temporary-file capability: Node fs in tests, expo-file-system on device, Blobs on web. */
export interface Files {
  /** Creates (or truncates) `name` in the temporary directory, open for writing. */
  createTemporary(name: string): Promise<TemporaryFile>;
}

/** A file the viewer picked, read only when asked (after the caller's size check). */
export interface PickedFile {
  readonly name: string;
  /** In bytes, when the platform says. */
  readonly size: number | undefined;
  read(): Promise<Uint8Array>;
}

/** Lets the viewer pick a file; undefined when the pick was cancelled. */
export type PickFile = () => Promise<PickedFile | undefined>;

/** `length` bytes from a secure random source. */
export type RandomBytes = (length: number) => Uint8Array;

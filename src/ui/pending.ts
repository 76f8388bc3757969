/** A row a screen waits for. */
export type Pending<T> =
  { status: 'loading' } | { status: 'ready'; value: T } | { status: 'failed' };

// react-dom ships no types of its own; the grid uses only this from it.
declare module 'react-dom' {
  export function flushSync<R>(change: () => R): R;
}

import { EventTarget as EventTargetShim } from 'event-target-shim';

/**
 * The caption parser's cue class extends EventTarget, which React Native does not put in
 * the global scope: without one the parser's module fails as it loads. A complete
 * implementation, only where there is none.
 */
const scope = globalThis as { EventTarget?: unknown };
if (typeof scope.EventTarget !== 'function') scope.EventTarget = EventTargetShim;

export {};

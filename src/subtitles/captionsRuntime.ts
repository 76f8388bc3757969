// Browsers and Node have EventTarget, which the caption parser's cue class extends.
export {};

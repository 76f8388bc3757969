/**
 * Jest runs modules as scripts, which cannot `import()` (Node wants a flag for that). Babel's
 * CommonJS transform turns `import()` into a deferred require once a file carries the marker
 * that @babel/plugin-transform-dynamic-import sets; this sets the same marker, for tests only.
 */
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};

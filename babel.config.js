module.exports = function (api) {
  // Jest sets NODE_ENV=test; Metro's builds never do.
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['./testing/babelDynamicImport.js'] : [],
  };
};

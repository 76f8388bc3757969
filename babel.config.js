module.exports = function (api) {
  // Jest sets NODE_ENV=test; Metro's builds never do.
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['./testing/babelDynamicImport.js'] : [],
    env: {
      // Paper's own plugin turns `import { Button } from 'react-native-paper'` into an import
      // of that component's module, so a release bundle carries only the components the app
      // draws (the Android bundle is not tree-shaken).
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./config/paperImports.js') }],
        ],
      },
    },
  };
};

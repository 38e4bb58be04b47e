// Under Jest the code runs as CommonJS, where `import()` (the lazy pieces of the
// web build) must become a deferred `require`. Babel's CommonJS transform does
// that once a file is marked as using dynamic imports, which is all this does.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [],
  };
};

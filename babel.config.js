module.exports = function (api) {
  // Jest runs modules as CommonJS and cannot follow `import()`; Metro keeps it to split bundles.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};

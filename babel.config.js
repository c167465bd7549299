module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Only the web build's react-native-web entry is rewritten (see the plugin).
    plugins: ['./plugins/babel-lazy-react-native-web'],
  };
};

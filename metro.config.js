// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build exists only to check the app's own UI in a browser
// (`npm run test:visual`): there the system web view, which has no web
// version, is replaced by a stand-in page that the checks drive.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-webview') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'visual/web-view-stand-in.tsx') };
  }
  // Paper's CommonJS files require react-native whole, which on the web is
  // all of react-native-web; its ES module files import each part by name,
  // and the web build keeps only those. (On phones the CommonJS files make
  // the smaller Hermes bundle.)
  if (platform === 'web' && moduleName.startsWith('react-native-paper/lib/commonjs/')) {
    moduleName = moduleName.replace('/lib/commonjs/', '/lib/module/');
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

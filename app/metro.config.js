const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build ships the theme's fonts as woff2 files (theme/fonts.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;

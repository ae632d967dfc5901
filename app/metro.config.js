const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build ships the theme's fonts as woff2 files (theme/fonts.web.ts).
config.resolver.assetExts.push('woff2');

// On the web a module runs when it is first used rather than when the script arrives, so the
// later screens' module costs a few small tasks as screens open instead of one long one while the
// welcome screen is being read. Modules kept for their side effects still run in place.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return expo;
  return { ...expo, transform: { ...expo.transform, inlineRequires: true } };
};

module.exports = config;

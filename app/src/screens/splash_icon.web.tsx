/*
 * The web: the browser's own image element. The toolkit's image component brings its loader and
 * its layout machinery into the first script for this one picture.
 */
const appIcon = require('../../assets/icons/app_icon.png') as { readonly uri: string };

const style = { width: 96, height: 96, borderRadius: 22, display: 'block' } as const;

/** The app icon at the splash's size, with its rounded corners; decoration, so no text for it. */
export function SplashIcon() {
  return <img src={appIcon.uri} width={96} height={96} alt="" style={style} />;
}

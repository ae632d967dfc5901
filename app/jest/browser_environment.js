// jsdom leaves out APIs that every browser the app supports has, and the web forms of the ports
// call them: the text codecs, WebCrypto and fetch's records. Node implements the same standards,
// so its objects stand in for them; everything jsdom does implement stays jsdom's.
const { TestEnvironment } = require('jest-environment-jsdom');

const FROM_NODE = ['TextEncoder', 'TextDecoder', 'crypto', 'Response', 'Request', 'Headers', 'fetch', 'structuredClone'];

class BrowserEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of FROM_NODE) {
      if (this.global[name] === undefined || name === 'crypto') {
        Object.defineProperty(this.global, name, { value: globalThis[name], configurable: true, writable: true });
      }
    }
    // Component tests render through react-test-renderer, as under the phone preset, which
    // raises this flag so that React does not warn on every render that the renderer is old.
    this.global.IS_REACT_NATIVE_TEST_ENVIRONMENT = true;
  }
}

module.exports = BrowserEnvironment;

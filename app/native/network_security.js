// The phones' rules for plain http. Release builds reach servers over https only; a development
// build may also speak http to the computer it is developed on (the local address), never to
// anything else. Both phones enforce this themselves, whatever the JavaScript asks for.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

// The device itself, and the Android emulator's alias of the computer that runs it.
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** Android's network security configuration; `cleartextHosts` may use http, nothing else may. */
function androidNetworkSecurityXml(cleartextHosts) {
  const local = cleartextHosts.length
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...local,
    '</network-security-config>',
    '',
  ].join('\n');
}

/** iOS App Transport Security: local networking (localhost, .local names, IP addresses) only in development. */
function iosTransportSecurity(isDevelopment) {
  return isDevelopment ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false };
}

const RESOURCE = 'network_security_config';

/*
 * Android picks the file by build type: the debug source set's copy overrides the main one in
 * debug builds (the development client), so a release APK or bundle can never carry the local
 * exception, whichever profile prepared the project.
 */
function withAndroidNetworkSecurity(config) {
  config = withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const write = (sourceSet, hosts) => {
        const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), androidNetworkSecurityXml(hosts));
      };
      write('main', []);
      write('debug', LOCAL_HOSTS);
      return mod;
    },
  ]);
}

/** iOS has one Info.plist for every configuration, so the build profile decides. */
function withIosTransportSecurity(config, { isDevelopment }) {
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = iosTransportSecurity(isDevelopment);
    return mod;
  });
}

function withNetworkSecurity(config, props) {
  return withIosTransportSecurity(withAndroidNetworkSecurity(config), props);
}

module.exports = { withNetworkSecurity, androidNetworkSecurityXml, iosTransportSecurity, LOCAL_HOSTS };

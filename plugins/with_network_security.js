// Plain HTTP only where a development build talks to the sandbox or Metro on the developer's
// machine (the emulator reaches it as 10.0.2.2); every other build and host is HTTPS only.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const LOCAL_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];
// Build types that load from Metro: they get the local exception.
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

const httpsOnly = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const localCleartext = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOCAL_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

function writeConfig(appDir, variant, text) {
  const dir = path.join(appDir, 'src', variant, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
}

/** The template's development manifests allow plain HTTP to every host; the config narrows it. */
function narrowVariantManifest(appDir, variant) {
  const file = path.join(appDir, 'src', variant, 'AndroidManifest.xml');
  if (!fs.existsSync(file)) return;
  const text = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(
    file,
    text.replace('android:usesCleartextTraffic="true"', 'android:usesCleartextTraffic="false"'),
  );
}

function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const appDir = path.join(c.modRequest.platformProjectRoot, 'app');
      writeConfig(appDir, 'main', httpsOnly);
      for (const variant of DEVELOPMENT_VARIANTS) {
        writeConfig(appDir, variant, localCleartext);
        narrowVariantManifest(appDir, variant);
      }
      return c;
    },
  ]);
}

module.exports = withNetworkSecurity;

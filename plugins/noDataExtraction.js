// @ts-check
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** Every storage domain Android's backup and transfer rules know, device-protected ones too. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const RESOURCE = 'data_extraction_rules';

/**
 * Rules that exclude every domain from both cloud backup and device-to-device transfer.
 * `allowBackup="false"` only governs cloud backup from Android 12 on; without these rules a
 * new phone would receive this app's stored sign-in and preferences from the old one.
 *
 * @returns {string}
 */
function dataExtractionRulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />\n`).join(
    '',
  );
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
    `  <cloud-backup>\n${excludes}  </cloud-backup>\n` +
    `  <device-transfer>\n${excludes}  </device-transfer>\n` +
    '</data-extraction-rules>\n'
  );
}

/**
 * Writes res/xml/data_extraction_rules.xml into the Android project and points the
 * application's `android:dataExtractionRules` at it.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNoDataExtraction = (expoConfig) => {
  const withFile = withDangerousMod(expoConfig, [
    'android',
    (cfg) => {
      const dir = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RESOURCE}.xml`), dataExtractionRulesXml());
      return cfg;
    },
  ]);
  return withAndroidManifest(withFile, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RESOURCE}`;
    return cfg;
  });
};

module.exports = { withNoDataExtraction, dataExtractionRulesXml, DOMAINS };

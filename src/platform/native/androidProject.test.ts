// The Android project cannot be built here, so its hand-made parts are read and checked as files.
import packageJson from '../../../package.json';
import buildGradle from '../../../android/app/build.gradle?raw';
import capacitorBuildGradle from '../../../android/app/capacitor.build.gradle?raw';
import debugNetworkConfig from '../../../android/app/src/debug/res/xml/network_security_config.xml?raw';
import manifestXml from '../../../android/app/src/main/AndroidManifest.xml?raw';
import mainActivity from '../../../android/app/src/main/java/com/orvelbrisko/app/MainActivity.java?raw';
import upiPayPlugin from '../../../android/app/src/main/java/com/orvelbrisko/app/UpiPayPlugin.java?raw';
import stringsXml from '../../../android/app/src/main/res/values/strings.xml?raw';
import backupRules from '../../../android/app/src/main/res/xml/backup_rules.xml?raw';
import dataExtractionRules from '../../../android/app/src/main/res/xml/data_extraction_rules.xml?raw';
import networkConfig from '../../../android/app/src/main/res/xml/network_security_config.xml?raw';
import capacitorSettingsGradle from '../../../android/capacitor.settings.gradle?raw';
import capacitorConfig from '../../../capacitor.config.ts?raw';
import secureStorageSource from '../../../node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java?raw';
import openerManifest from '../../../node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml?raw';
import openerPaths from '../../../node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml?raw';

/**
 * The `android:` prefix is just shorthand for this namespace, and `getAttributeNS` looks
 * attributes up by the full name.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on malformed XML but returns a document with a `parsererror` element.
 * Without this check a broken file would look like one whose elements are merely absent.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * For attributes written with the `android:` prefix. The backup and network rules use plain
 * attributes, which the tests read with `getAttribute`.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);
/**
 * Finds descendants at any depth, and copies the live collection into an array so that `filter`,
 * `map` and `find` work on it.
 */
const all = (root: Document | Element, tag: string) => [...root.getElementsByTagName(tag)];

/**
 * Parsed while the tests are being collected, so a malformed manifest fails the whole file and not
 * just one test.
 */
const manifest = parseXml(manifestXml);
const application = all(manifest, 'application')[0];
const mainActivityElement = all(manifest, 'activity').find((activity) => attr(activity, 'name') === '.MainActivity')!;

describe('the Android manifest', () => {
  it('sends orvelbrisko:// links, the payment return among them, to the app', () => {
    const filters = all(mainActivityElement, 'intent-filter').filter((filter) =>
      all(filter, 'data').some((data) => attr(data, 'scheme') === 'orvelbrisko'),
    );
    // With exactly one filter for the scheme, the action and category checks below cover
    // everything this activity declares for it.
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    // VIEW is the action a tapped link sends. Of the categories below, BROWSABLE lets a web page
    // open the link and DEFAULT lets an intent that names no component resolve to this activity.
    expect(all(filter, 'action').map((action) => attr(action, 'name'))).toEqual(['android.intent.action.VIEW']);
    expect(
      all(filter, 'category')
        .map((category) => attr(category, 'name'))
        .sort(),
    ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // Opening the link again must not stack a second copy of the app over the payment.
    expect(attr(mainActivityElement, 'launchMode')).toBe('singleTask');
  });

  it('asks for the network, the package installer and notifications', () => {
    // The whole sorted list is compared, so an added permission fails the test just as a removed
    // one does. Only the app's own manifest is read, not what plugins merge in.
    expect(
      all(manifest, 'uses-permission')
        .map((permission) => attr(permission, 'name'))
        .sort(),
    ).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
  });

  it('keeps a file provider of its own that can hand out files of the cache directory', () => {
    const provider = all(application, 'provider').find(
      (element) => attr(element, 'name') === 'androidx.core.content.FileProvider',
    );
    // Not exported, yet able to grant access per URI: other apps reach a file only when handed a
    // grant for it. The `provider &&` turns an absent provider into a plain mismatch instead of a
    // thrown error.
    expect(provider && attr(provider, 'exported')).toBe('false');
    expect(provider && attr(provider, 'grantUriPermissions')).toBe('true');
  });

  it('the downloaded package in the cache directory goes to the installer through the file opener’s provider', () => {
    const provider = all(parseXml(openerManifest), 'provider')[0];
    // Single quotes on purpose: `${applicationId}` is a placeholder that the Android build fills
    // in, not a template expression.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.file.opener.provider');
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    // The path '.' stands for the cache directory itself, so a package saved directly in it is
    // covered.
    expect(all(parseXml(openerPaths), 'cache-path').map((path) => path.getAttribute('path'))).toContain('.');
  });

  it('points at the network security config and both sets of backup rules', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
  });
});

describe('cleartext traffic', () => {
  it('is refused everywhere in a release build', () => {
    const config = parseXml(networkConfig);
    expect(all(config, 'base-config').map((base) => base.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    // A `domain-config` overrides the base for its hosts, so the base refusal holds everywhere
    // only when there are none.
    expect(all(config, 'domain-config')).toHaveLength(0);
  });

  it('is allowed in a debug build only towards the stand-in service on the developer’s machine', () => {
    const config = parseXml(debugNetworkConfig);
    expect(all(config, 'base-config').map((base) => base.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    const open = all(config, 'domain-config').filter(
      (domain) => domain.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    const hosts = open.flatMap((domain) => all(domain, 'domain'));
    expect(hosts.map((host) => host.textContent?.trim()).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(hosts.every((host) => host.getAttribute('includeSubdomains') === 'false')).toBe(true);
  });
});

describe('backups', () => {
  // The file the secure storage plugin keeps its encrypted items in, as its own source names it.
  const tokenFile = `${/SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(secureStorageSource)![1]}.xml`;
  // Domain and path must match on the same rule. Android keeps shared preferences in a file of
  // that name plus `.xml`, which is why `tokenFile` carries the suffix.
  const excludesToken = (section: Element) =>
    all(section, 'exclude').some(
      (rule) => rule.getAttribute('domain') === 'sharedpref' && rule.getAttribute('path') === tokenFile,
    );

  it('leave the token out of backups up to Android 11', () => {
    // This older format puts its rules directly under the root, so the root is searched as a
    // single section.
    expect(excludesToken(parseXml(backupRules).documentElement)).toBe(true);
  });

  it.each(['cloud-backup', 'device-transfer'])('leave the token out of the %s of Android 12 and later', (kind) => {
    const sections = all(parseXml(dataExtractionRules), kind);
    // Guarantees that `sections[0]` holds all the rules of this kind, and makes an absent section
    // fail here with a clear count.
    expect(sections).toHaveLength(1);
    expect(excludesToken(sections[0])).toBe(true);
  });
});

describe('the app and its plugins', () => {
  it('carries the app id and name of the Capacitor config', () => {
    // The config is read as source text, so the id has to be written as a single-quoted literal
    // for this pattern to find it.
    const appId = /appId:\s*'([^']+)'/.exec(capacitorConfig)![1];
    expect(capacitorConfig).toMatch(/appName:\s*'Orvel Brisko'/);
    expect(capacitorConfig).toMatch(/webDir:\s*'dist'/);
    expect(buildGradle).toContain(`applicationId "${appId}"`);
    const strings = Object.fromEntries(
      all(parseXml(stringsXml), 'string').map((s) => [s.getAttribute('name'), s.textContent]),
    );
    // Other strings may exist beside these two; only the listed names are compared.
    expect(strings).toMatchObject({ app_name: 'Orvel Brisko', package_name: appId });
  });

  it('takes its installed version from the package, which the update check compares', () => {
    expect(buildGradle).toMatch(/versionName appPackage\.version/);
    // Three plain numbers are required: 1.0.3 passes, while 1.0 and 1.0.3-beta do not.
    expect(packageJson.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('wires every Capacitor plugin it depends on into the Android build (npx cap sync android was run)', () => {
    // Plugins are recognised by package name. The core and Android packages match the pattern too,
    // but they are the runtime and not plugins, so they are taken out.
    const plugins = Object.keys(packageJson.dependencies).filter(
      (name) => /capacitor|^@capgo\//.test(name) && !['@capacitor/core', '@capacitor/android'].includes(name),
    );
    // With an empty list the loop below would pass without checking anything.
    expect(plugins.length).toBeGreaterThan(0);
    for (const name of plugins) {
      const project = name.replace('@', '').replace('/', '-');
      expect(capacitorSettingsGradle).toContain(`include ':${project}'`);
      expect(capacitorBuildGradle).toContain(`implementation project(':${project}')`);
    }
  });

  it('registers its own UPI plugin, which only ever launches a UPI payment link in the chosen app', () => {
    // The order is the point: Capacitor builds its bridge inside `super.onCreate`, so a plugin
    // registered after that would not be part of it. `[\s\S]*` lets the match run across lines.
    expect(mainActivity).toMatch(/registerPlugin\(UpiPayPlugin\.class\);[\s\S]*super\.onCreate/);
    expect(upiPayPlugin).toContain('@CapacitorPlugin(name = "UpiPay")');
    expect(upiPayPlugin).toContain('"upi://pay?"');
    // Naming the package confines the intent to the chosen app; without it Android could offer any
    // app that handles the link.
    expect(upiPayPlugin).toContain('intent.setPackage(packageId)');
  });
});

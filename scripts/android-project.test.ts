/*
 * The project's manifest, Gradle files and XML resources are read as text and matched with regular
 * expressions, so neither Gradle nor an Android SDK is needed. The expected values come from
 * package.json, the installed packages, the Capacitor configuration and the storage module, so a
 * change on one side alone fails here. The plugin list and the manifest are read once and shared
 * by the groups below. Much of this reading happens while the tests are being collected, so a
 * missing file or package stops the whole run of these tests instead of failing a single one. Git
 * itself is asked which paths it tracks and ignores.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { STORAGE_FILE_NAME } from '../src/core/storage/file-app-storage';

/*
 * The committed Android project (android/) against what the app uses: its plugins, their
 * permissions, the build's identity, and what must never be committed or sent in clear text.
 */

const root = join(import.meta.dirname, '..');
const android = (path: string) => join(root, 'android', path);
const read = (path: string) => readFileSync(path, 'utf8');
/** An XML file without its comments, so that a commented-out entry counts as absent. */
const readXml = (path: string) => read(path).replace(/<!--[\s\S]*?-->/g, '');

const CAMERA = 'android.permission.CAMERA';

/**
 * What each Capacitor plugin needs declared in the app's manifest (what a plugin's own manifest
 * declares is merged by the build and is not listed). A plugin added to package.json must be
 * added here, with what it needs.
 */
const PLUGIN_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  // FLAG_KEEP_SCREEN_ON on the activity's window: no WAKE_LOCK.
  '@capacitor-community/keep-awake': [],
  // CameraX in the app's own process.
  '@capacitor-mlkit/barcode-scanning': [CAMERA],
  '@capacitor/app': [],
  '@capacitor/app-launcher': [],
  '@capacitor/browser': [],
  // Asked for before the camera opens once declared; picking photos goes through the system
  // photo picker (no storage or media permission); gallery saving, which would need storage
  // permissions, is never used.
  '@capacitor/camera': [CAMERA],
  '@capacitor/clipboard': [],
  // The app's own data and cache folders only.
  '@capacitor/filesystem': [],
  '@capacitor/keyboard': [],
  '@capacitor/status-bar': [],
  '@capacitor/text-zoom': [],
  'capacitor-plugin-safe-area': [],
};

/** What the app itself needs: the service, over HTTPS. */
const APP_PERMISSIONS = ['android.permission.INTERNET'];

interface PackageJson {
  readonly version: string;
  readonly dependencies?: Record<string, string>;
  readonly devDependencies?: Record<string, string>;
  /**
   * `src` is the folder of the plugin's Android code, relative to its package; having it is what
   * marks a package as an Android plugin here.
   */
  readonly capacitor?: { readonly android?: { readonly src?: string } };
}

const appPackage = JSON.parse(read(join(root, 'package.json'))) as PackageJson;

/** The Capacitor plugins with Android code among the app's dependencies, as the CLI finds them. */
function androidPlugins(): { name: string; src: string }[] {
  // Spreading both lists into one object leaves a single name for a package that stands in both.
  const names = Object.keys({ ...appPackage.dependencies, ...appPackage.devDependencies });
  return names.flatMap((name) => {
    // Each dependency has to be installed, since a missing package.json throws here.
    const meta = JSON.parse(read(join(root, 'node_modules', name, 'package.json'))) as PackageJson;
    const src = meta.capacitor?.android?.src;
    return src ? [{ name, src }] : [];
  });
}

/** The Gradle project name the CLI gives a plugin: "@scope/name" → "scope-name". */
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');

const manifestFile = android('app/src/main/AndroidManifest.xml');
const manifest = readXml(manifestFile);

/** The value of `attribute` on the first `element` of an XML text, or null. */
function attributeOf(xml: string, element: string, attribute: string): string | null {
  // The tag may span several lines, because `[^>]` also matches line breaks.
  const tag = new RegExp(`<${element}\\b[^>]*>`).exec(xml)?.[0];
  if (!tag) return null;
  // The leading `\s` makes the attribute's name match from its start. An empty value comes back as
  // an empty string, and null means that the element or the attribute is absent.
  return new RegExp(`\\s${attribute}="([^"]*)"`).exec(tag)?.[1] ?? null;
}

/** The file behind a resource reference such as "@xml/name", in `variant`'s resources. */
const resourceFile = (reference: string, variant = 'main') =>
  android(`app/src/${variant}/res/${reference.replace(/^@/, '')}.xml`);

describe('the Android project', () => {
  // `it.each` needs the names before any test runs, so the list is made here and not in a hook.
  const plugins = androidPlugins();

  it('finds the plugins in package.json and knows what each of them needs', () => {
    expect(plugins.length).toBeGreaterThan(0);
    // The comparison works both ways: a new plugin without an entry fails, and so does an entry
    // whose plugin has been removed.
    expect(plugins.map((plugin) => plugin.name).sort()).toEqual(
      Object.keys(PLUGIN_PERMISSIONS).sort(),
    );
  });

  describe('permissions', () => {
    const declared = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((match) =>
      attributeOf(match[0], 'uses-permission', 'android:name'),
    );

    it.each(plugins.map((plugin) => plugin.name))('declares what %s needs', (name) => {
      // A plugin missing from the table passes here with an empty list; the comparison of names
      // above is what reports it.
      for (const permission of PLUGIN_PERMISSIONS[name] ?? []) {
        expect(declared).toContain(permission);
      }
    });

    it('declares nothing beyond what the app and its plugins need', () => {
      // Two plugins need the camera, so the set folds them into one: INTERNET and CAMERA, a size
      // of 2.
      const needed = new Set([...APP_PERMISSIONS, ...Object.values(PLUGIN_PERMISSIONS).flat()]);
      expect([...new Set(declared)].sort()).toEqual([...needed].sort());
      // The line above ignores repeats, so the length is what catches a permission declared twice.
      expect(declared).toHaveLength(needed.size);
    });

    it('lets devices without a camera install the app', () => {
      const feature = /<uses-feature\b[^>]*android:name="android\.hardware\.camera"[^>]*>/.exec(
        manifest,
      );
      // Asking for the camera permission implies that the camera is a required feature, which lets
      // the store hide the app from devices without one, unless the manifest says otherwise. If
      // the element is absent the value is undefined and the check fails.
      expect(feature?.[0]).toContain('android:required="false"');
    });
  });

  describe('plugin list of the Gradle build', () => {
    const expected = plugins.map((plugin) => gradleName(plugin.name)).sort();

    it('includes every plugin from its package, and no other', () => {
      const settings = read(android('capacitor.settings.gradle'));
      // The anchors with the `m` flag take whole lines only, so a commented-out include does not
      // count. `capacitor-android` is Capacitor's own library and not a plugin, so it is dropped
      // before the comparison.
      const included = [...settings.matchAll(/^include ':([^']+)'$/gm)]
        .map((match) => match[1]!)
        .filter((name) => name !== 'capacitor-android');
      expect(included.sort()).toEqual(expected);
      for (const plugin of plugins) {
        // The path is relative to the android folder, where the settings file lies.
        const dir = `../node_modules/${plugin.name}/${plugin.src}`;
        expect(settings).toContain(
          `project(':${gradleName(plugin.name)}').projectDir = new File('${dir}')`,
        );
      }
    });

    it('builds the app with every plugin, and no other', () => {
      const build = read(android('app/capacitor.build.gradle'));
      const used = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map(
        (match) => match[1]!,
      );
      expect(used.sort()).toEqual(expected);
    });
  });

  describe('the build identity', () => {
    // Gradle is not run, so the values below have to stand in the file as literals, with exactly
    // this spacing and these quotes.
    const gradle = read(android('app/build.gradle'));

    it('has the app id and name of capacitor.config.ts', () => {
      expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
      expect(gradle).toContain(`namespace "${capacitorConfig.appId}"`);
      const strings = readXml(android('app/src/main/res/values/strings.xml'));
      expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
      expect(strings).toContain(`<string name="package_name">${capacitorConfig.appId}</string>`);
    });

    it("carries the app's version, its code made of the version's parts", () => {
      // Version 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203. Minor and patch have to stay below
      // 100, or codes collide: 1.2.100 and 1.3.0 would both give 10300. A suffix such as "3-beta"
      // turns the patch into NaN, and the check of the code fails.
      const [major, minor, patch] = appPackage.version.split('.').map(Number);
      expect(gradle).toContain(`versionName "${appPackage.version}"`);
      expect(gradle).toContain(`versionCode ${major! * 10_000 + minor! * 100 + patch!}`);
    });
  });

  describe('what git keeps of it', () => {
    // With `-z` git ends each path with a NUL and does not quote unusual characters; the empty
    // piece after the last NUL is filtered out. The list comes from the index, so a file that is
    // staged but not yet committed counts too.
    const tracked = execFileSync('git', ['ls-files', '-z', 'android'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\0')
      .filter(Boolean);

    it('has the project itself', () => {
      expect(tracked).toEqual(
        expect.arrayContaining([
          'android/app/src/main/AndroidManifest.xml',
          'android/capacitor.settings.gradle',
          'android/app/capacitor.build.gradle',
          'android/gradlew',
        ]),
      );
    });

    // What `cap sync` copies in and what a build or the IDE writes: made anew from the sources.
    it.each([
      ['the copied web bundle', /^android\/app\/src\/main\/assets\/public\//],
      [
        'the copied Capacitor configuration',
        /^android\/app\/src\/main\/assets\/capacitor\.config\.json$/,
      ],
      ['the generated plugin list', /^android\/app\/src\/main\/assets\/capacitor\.plugins\.json$/],
      ['the generated Cordova configuration', /^android\/app\/src\/main\/res\/xml\/config\.xml$/],
      ['the generated Cordova plugins project', /^android\/capacitor-cordova-android-plugins\//],
      ['build output', /(^|\/)build\//],
      ['Gradle caches', /(^|\/)\.gradle\//],
      ['the local SDK path', /(^|\/)local\.properties$/],
      ['packages', /\.(apk|aab|aar)$/],
    ])('leaves out %s', (_, pattern) => {
      // Comparing the filtered list with an empty one makes a failure show the offending paths.
      expect(tracked.filter((path) => pattern.test(path))).toEqual([]);
    });

    it.each([
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/src/main/assets/capacitor.plugins.json',
      'android/app/src/main/res/xml/config.xml',
      'android/capacitor-cordova-android-plugins/build.gradle',
      'android/app/build/outputs/apk/release/app-release.apk',
      'android/build/reports/problems.html',
      'android/.gradle/8.11.1/checksums.lock',
      'android/local.properties',
    ])('ignores %s when a sync or a build writes it', (path) => {
      // The test above looks at what is tracked now, this one at what the ignore rules would do,
      // so the paths need not exist. Without `--no-index` git would report a tracked path as not
      // ignored, whatever the rules say.
      const check = spawnSync('git', ['check-ignore', '--quiet', '--no-index', path], {
        cwd: root,
      });
      // `spawnSync` does not throw on a non-zero exit, so the status can be read: 0 means ignored,
      // 1 not ignored, and other values an error.
      expect(check.status).toBe(0);
    });
  });

  describe('backups', () => {
    it('turns backups off and names the rules for both kinds of Android', () => {
      // For apps that target Android 12 or later, turning backups off need not stop a transfer
      // from device to device, so the rule files still matter. Android 12 and later read the
      // extraction rules, earlier versions the full backup content.
      expect(attributeOf(manifest, 'application', 'android:allowBackup')).toBe('false');
      expect(attributeOf(manifest, 'application', 'android:dataExtractionRules')).toBe(
        '@xml/data_extraction_rules',
      );
      expect(attributeOf(manifest, 'application', 'android:fullBackupContent')).toBe(
        '@xml/backup_rules',
      );
    });

    // The pattern is built from the name the app stores under, so renaming that file without
    // changing the rules fails. It expects `domain` before `path` in the element.
    const exclusion = new RegExp(
      `<exclude\\s+domain="file"\\s+path="${STORAGE_FILE_NAME.replace('.', '\\.')}"\\s*/>`,
    );

    // The web view's storage holds the store's copy taken when the page goes (token included).
    const webViewExclusion = /<exclude\s+domain="root"\s+path="app_webview\/"\s*\/>/;

    it.each(['cloud-backup', 'device-transfer'])(
      'keeps the store file and the web view storage out of the %s (Android 12 and later)',
      (section) => {
        const rules = readXml(resourceFile('@xml/data_extraction_rules'));
        // Each section is checked by itself, since an exclusion in one does not apply to the
        // other. A missing section gives an empty text, which matches neither pattern.
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        expect(body).toMatch(exclusion);
        expect(body).toMatch(webViewExclusion);
      },
    );

    it('keeps the store file and the web view storage out of full backups (up to Android 11)', () => {
      const rules = readXml(resourceFile('@xml/backup_rules'));
      // This older format has no sections, so one list of exclusions covers the whole file.
      expect(rules).toMatch(exclusion);
      expect(rules).toMatch(webViewExclusion);
    });
  });

  describe('network security', () => {
    const configFile = attributeOf(manifest, 'application', 'android:networkSecurityConfig');

    it('matches the web view setting: no mixed content, no remote app address', () => {
      // Mixed content has to be refused explicitly, while the clear-text setting below may also be
      // left out. A server address would make the web view load the app from there instead of from
      // the bundled files.
      expect(capacitorConfig.android?.allowMixedContent).toBe(false);
      expect(capacitorConfig.server?.url).toBeUndefined();
      expect(capacitorConfig.server?.cleartext).not.toBe(true);
    });

    it('needs Android 7, the first to honour the config and distrust user certificates, which every plugin supports', () => {
      // Takes the number that ends the first fitting line: `minSdkVersion = 24` gives 24, and a
      // conditional ending in `: 23` gives its fallback, 23. Where nothing matches the result is
      // NaN, which fails both comparisons below.
      const minimum = (gradle: string) =>
        Number(/minSdkVersion\b[^\n]*?(\d+)\s*$/m.exec(read(gradle))?.[1]);
      const app = minimum(android('variables.gradle'));
      expect(app).toBe(24);
      const libraries = [
        join(root, 'node_modules/@capacitor/android/capacitor/build.gradle'),
        ...plugins.map((plugin) =>
          join(root, 'node_modules', plugin.name, plugin.src, 'build.gradle'),
        ),
      ];
      // A library that needs a newer Android than the app makes the manifest merge fail, so this
      // finds it without a build. The path is passed as the message to name the culprit.
      for (const gradle of libraries) expect(minimum(gradle), gradle).toBeLessThanOrEqual(app);
    });

    it('allows no clear text in a release build', () => {
      expect(attributeOf(manifest, 'application', 'android:usesCleartextTraffic')).toBe('false');
      expect(configFile).toBe('@xml/network_security_config');
      const config = readXml(resourceFile(configFile!));
      // The base configuration covers the hosts that no `domain-config` names. Such an element can
      // override it, so the next line looks for a permission anywhere in the file.
      expect(attributeOf(config, 'base-config', 'cleartextTrafficPermitted')).toBe('false');
      expect(config).not.toMatch(/cleartextTrafficPermitted="true"/);
      expect(config).not.toMatch(/<certificates\s+src="user"/);
    });

    it('allows clear text in a debug build to the loopback address only', () => {
      // Resources of the debug build type replace those of the same name in main, so the one
      // reference in the manifest leads to this file in a debug build.
      const debugFile = resourceFile(configFile!, 'debug');
      expect(existsSync(debugFile)).toBe(true);
      const config = readXml(debugFile);
      expect(attributeOf(config, 'base-config', 'cleartextTrafficPermitted')).toBe('false');
      // Collects the blocks that permit clear text, with their contents; the domains inside are
      // read out next.
      const open = [
        ...config.matchAll(
          /<domain-config\s+cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
        ),
      ];
      const domains = open.flatMap((match) =>
        [...match[1]!.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)].map((domain) => ({
          name: domain[2]!.trim(),
          subdomains: domain[1]!.includes('includeSubdomains="true"'),
        })),
      );
      // The whole list is compared, so a second host or the inclusion of subdomains fails as well.
      expect(domains).toEqual([{ name: '127.0.0.1', subdomains: false }]);
    });
  });

  describe('shared files', () => {
    it('hands out the exported files and the camera captures, nothing else', () => {
      // The match runs on to the closing tag because the reference to the paths file stands in an
      // element inside the provider.
      const provider =
        /<provider\b[^>]*androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>/.exec(
          manifest,
        )?.[0];
      expect(provider).toContain('android:exported="false"');
      const reference = /android:resource="(@xml\/[^"]+)"/.exec(provider ?? '')?.[1];
      const paths = readXml(resourceFile(reference!));
      // Each entry becomes its tag and path, so `<cache-path name="exports" path="exports/" />`
      // reads "cache-path exports/". The enclosing `<paths>` element does not match, as the
      // pattern asks for a hyphen before "path".
      const entries = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)].map(
        (match) => `${match[1]} ${match[2]}`,
      );
      // An exact list makes any further shared folder fail here until it is added on purpose.
      expect(entries.sort()).toEqual(['cache-path exports/', 'external-files-path Pictures/']);
    });
  });
});

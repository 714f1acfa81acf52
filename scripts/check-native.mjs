// Generates the native projects offline in a scratch copy and checks what they must hold.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { makeScratch } from './scratch.mjs';

const require = createRequire(import.meta.url);
// The native template of the installed SDK, as `npm run native` uses it.
const TEMPLATE = './native/expo-template-bare-minimum-56.0.37.tgz';
// A library's manifests that reach a release build: its tests' and debug ones do not.
const NOT_RELEASED = /\/(build|src\/test|src\/androidTest|src\/debug)\//;

await import('./check-patches.mjs').then((patches) => patches.verifyOrExit());
const audit = require('./native-audit.cjs');
const lists = require('../plugins/permissions.js');
const { MAVEN_ADDITIONS } = require('../plugins/mavenManifests.js');
const PERMISSION_LISTS = { allowed: lists.ANDROID_ALLOWED, removed: lists.ANDROID_REMOVED };
const failures = [];
const expect = (what, ok) => {
  if (!ok) failures.push(what);
};

// `--merged <AndroidManifest.xml>`: audit the manifest a Gradle release build merged (with the
// Maven libraries, which no offline step can read) and stop there.
const mergedAt = process.argv.indexOf('--merged');
if (mergedAt !== -1) auditMergedAndExit(process.argv[mergedAt + 1]);

/**
 * A CommonJS module imported this way may carry its exports under default, so both shapes are
 * accepted.
 */
const { parseEnvText } = await import('../deploy/deployment.js').then((m) => m.default ?? m);
// The same list app.config.ts hands the link plugin, read from its source (it is TypeScript).
const LINK_SCHEMES = JSON.parse(
  /LINK_SCHEMES = (\[[^\]]*\])/
    .exec(readFileSync(new URL('../app.config.ts', import.meta.url), 'utf8'))?.[1]
    .replaceAll("'", '"') ?? '[]',
);
// A failed match falls back to an empty list, and the loop over the schemes would then check
// nothing and pass.
if (LINK_SCHEMES.length === 0) throw new Error('LINK_SCHEMES not found in app.config.ts');

const scratch = makeScratch('native');
const fixture = parseEnvText(readFileSync(join(scratch.dir, '.env.example'), 'utf8'));
// The store build of the example deployment: what a release generates.
const BUILD_NUMBER = '7';
const env = {
  ...process.env,
  ...fixture,
  APP_PROFILE: 'production',
  APP_BUILD_NUMBER: BUILD_NUMBER,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
};
const { version: VERSION } = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
);
const read = (rel) => readFileSync(join(scratch.dir, rel), 'utf8');

try {
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--clean', '--template', TEMPLATE],
    {
      cwd: scratch.dir,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const gradle = read('android/app/build.gradle');
  const gradleProps = read('android/gradle.properties');
  const mainActivity = execFileSync(
    'grep',
    ['-rl', 'getMainComponentName', 'android/app/src/main'],
    {
      cwd: scratch.dir,
      encoding: 'utf8',
    },
  )
    .trim()
    .split('\n')[0];
  const activity = read(mainActivity);
  const plist = read('ios/TolvaApp/Info.plist');
  const fontXml = read('android/app/src/main/res/font/xml_nunito.xml');
  const fontCalls = execFileSync('grep', ['-rh', 'addCustomFont', 'android/app/src/main'], {
    cwd: scratch.dir,
    encoding: 'utf8',
  });
  const appDelegate = read('ios/TolvaApp/AppDelegate.swift');
  const entitlements = read('ios/TolvaApp/TolvaApp.entitlements');
  const pbx = execFileSync('sh', ['-c', 'cat ios/*.xcodeproj/project.pbxproj'], {
    cwd: scratch.dir,
    encoding: 'utf8',
  });

  const linked = autolinked(scratch.dir);
  checks({
    linked,
    libraryManifests: libraryManifests(linked),
    libraryXml: (ref) => libraryXml(linked, ref),
    debugManifest: read('android/app/src/debug/AndroidManifest.xml'),
    manifest,
    strings,
    gradle,
    gradleProps,
    activity,
    plist,
    appDelegate,
    pbx,
    fixture,
    fontXml,
    fontCalls,
    entitlements,
  });
} finally {
  // Disposed of even when prebuild or a read throws. The verdict waits until after this block,
  // since process.exit inside the try would skip it.
  scratch.dispose();
}

function checks(p) {
  // Identity of the app.
  expect(
    'android app_name is "Tolva App"',
    p.strings.includes('<string name="app_name">Tolva App</string>'),
  );
  expect('android registers "varolin"', /getMainComponentName\(\)[^]*"varolin"/.test(p.activity));
  expect('android package', p.gradle.includes(`applicationId '${p.fixture.APP_PACKAGE}'`));
  expect(
    `android version ${VERSION} (${BUILD_NUMBER})`,
    p.gradle.includes(`versionCode ${BUILD_NUMBER}\n`) &&
      p.gradle.includes(`versionName "${VERSION}"`),
  );
  expect(
    `ios version ${VERSION} (${BUILD_NUMBER})`,
    new RegExp(`<key>CFBundleShortVersionString</key>\\s*<string>${VERSION}</string>`).test(
      p.plist,
    ) && new RegExp(`<key>CFBundleVersion</key>\\s*<string>${BUILD_NUMBER}</string>`).test(p.plist),
  );
  expect('android scheme', p.manifest.includes(`android:scheme="${p.fixture.APP_SCHEME}"`));
  expect(
    'ios display name',
    /<key>CFBundleDisplayName<\/key>\s*<string>Tolva App<\/string>/.test(p.plist),
  );
  expect('ios registers "varolin"', p.appDelegate.includes('"varolin"'));
  expect(
    'ios bundle id',
    p.pbx.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${p.fixture.APP_PACKAGE}";`),
  );
  expect('ios scheme', new RegExp(`<string>${p.fixture.APP_SCHEME}</string>`).test(p.plist));

  // Camera: permission, its usage text, and the minimum SDK the text recognizer needs.
  expect('android camera permission', p.manifest.includes('android.permission.CAMERA'));
  expect(
    'android never asks to record audio',
    /uses-permission[^>]*RECORD_AUDIO"[^>]*tools:node="remove"/.test(p.manifest),
  );
  expect(
    'ios camera usage text',
    /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(p.plist),
  );
  // 28, not 26: the text recogniser needs hardware buffers (src/platform/camera/README.md).
  expect('android minSdkVersion 28', /android\.minSdkVersion=28/.test(p.gradleProps));

  // Links: every scheme the opener may be asked about is declared, or Android 11+ and iOS
  // answer "cannot open" and the link does nothing.
  const queries = /<queries>([^]*?)<\/queries>/.exec(p.manifest)?.[1] ?? '';
  const iosSchemes =
    /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([^]*?)<\/array>/.exec(p.plist)?.[1] ?? '';
  for (const scheme of LINK_SCHEMES) {
    expect(
      `android <queries> lists ${scheme}`,
      new RegExp(`<data android:scheme="${scheme}"\\s*/>`).test(queries),
    );
    expect(
      `ios LSApplicationQueriesSchemes lists ${scheme}`,
      iosSchemes.includes(`<string>${scheme}</string>`),
    );
  }

  // Identity kit: the login callback comes back to our scheme and the deployment's domain.
  expect(
    'android auth0 callback',
    p.manifest.includes(`android:scheme="${p.fixture.APP_SCHEME}"`) &&
      p.manifest.includes(`android:host="${p.fixture.AUTH0_CUSTOMDOMAIN}"`) &&
      p.manifest.includes('com.auth0.android.provider.RedirectActivity'),
  );

  // Nunito: one Android family with both weights, registered at start; both files on iOS.
  expect(
    'android Nunito family (400 and 700)',
    /app:fontWeight="400"/.test(p.fontXml) && /app:fontWeight="700"/.test(p.fontXml),
  );
  expect('android registers the Nunito family', /addCustomFont\([^)]*"Nunito"/.test(p.fontCalls));
  expect(
    'ios Nunito fonts',
    /<key>UIAppFonts<\/key>\s*<array>[^]*Nunito-Regular\.ttf[^]*Nunito-Bold\.ttf/.test(p.plist),
  );

  // Deep links: the Branch keys.
  expect(
    'android branch key',
    p.manifest.includes(
      `android:name="io.branch.sdk.BranchKey" android:value="${p.fixture.BRANCH_KEY}"`,
    ),
  );
  expect(
    'ios branch key',
    new RegExp(
      `<key>branch_key</key>\\s*<dict>\\s*<key>live</key>\\s*<string>${p.fixture.BRANCH_KEY}</string>`,
    ).test(p.plist),
  );

  branchLinkChecks(p);
  backgroundAudioChecks(p);
  leastPermissionChecks(p);
  branchAdapterChecks(p.linked);
  releaseChecks(p);
}

// What autolinking links into each native project, asked offline as the builds ask it.
function autolinked(dir) {
  const ask = (args) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
        cwd: dir,
        encoding: 'utf8',
        env,
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
  return {
    expo: {
      android: ask(['resolve', '--platform', 'android']),
      ios: ask(['resolve', '--platform', 'apple']),
    },
    rn: {
      android: ask(['react-native-config', '--platform', 'android']),
      ios: ask(['react-native-config', '--platform', 'ios']),
    },
  };
}

/** The Android folders of every linked library, Expo modules and React Native packages. */
function androidDirs(linked) {
  const dirs = new Set();
  for (const m of linked.expo.android.modules)
    for (const project of m.projects ?? []) dirs.add(project.sourceDir);
  for (const dep of Object.values(linked.rn.android.dependencies)) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.add(dir);
  }
  return [...dirs];
}

function libraryManifests(linked) {
  const out = [];
  for (const dir of androidDirs(linked)) {
    const found = execFileSync('find', [dir, '-name', 'AndroidManifest.xml'], { encoding: 'utf8' });
    for (const file of found.split('\n').filter((f) => f && !NOT_RELEASED.test(f)))
      out.push({
        source: file.slice(file.lastIndexOf('node_modules/') + 13),
        xml: readFileSync(file, 'utf8'),
      });
  }
  return out;
}

/** "@xml/name" as the resource merge finds it: in a linked library's res/xml. */
function libraryXml(linked, ref) {
  const name = ref.replace(/^@xml\//, '');
  for (const dir of androidDirs(linked)) {
    const file = join(dir, 'src/main/res/xml', `${name}.xml`);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  return undefined;
}

// Every permission left after the merge is listed with its reason; the unused ones are
// removed; the iOS usage texts are ours, in Spanish; only the intended components export.
function leastPermissionChecks(p) {
  const { merged, failures: permissionFailures } = audit.auditPermissions(
    p.manifest,
    p.libraryManifests,
    PERMISSION_LISTS,
  );
  failures.push(...permissionFailures);
  console.log('android permissions after the merge:');
  for (const { name, reason } of merged) console.log(`  ${name}: ${reason || '(not allowed)'}`);
  failures.push(...audit.usageTextFailures(p.plist, lists.IOS_USAGE));
  console.log(`ios usage texts: ${Object.keys(lists.IOS_USAGE).join(', ')}`);
  exportedCheck([p.manifest, ...p.libraryManifests.map((m) => m.xml)]);
}

function exportedCheck(manifests) {
  const exported = [...new Set(manifests.flatMap(audit.exportedComponents))].sort();
  const intended = [...lists.ANDROID_EXPORTED].sort();
  expect(
    `android exports only ${intended.join(', ')} (found ${exported.join(', ')})`,
    JSON.stringify(exported) === JSON.stringify(intended),
  );
}

// Branch starts its sessions only through the Expo adapter, so it must be linked on both.
function branchAdapterChecks(linked) {
  const adapter = '@config-plugins/react-native-branch';
  const android = linked.expo.android.modules.find((m) => m.packageName === adapter);
  const project = android?.projects?.find((pr) =>
    pr.packages?.includes('expo.modules.adapters.branch.BranchPackage'),
  );
  expect(
    'android links the Branch adapter (BranchPackage)',
    !!project &&
      existsSync(
        join(project.sourceDir, 'src/main/java/expo/modules/adapters/branch/BranchPackage.kt'),
      ),
  );
  const ios = linked.expo.ios.modules.find((m) => m.packageName === adapter);
  expect(
    'ios links the Branch adapter (ExpoAdapterBranch pod, BranchAppDelegate subscriber)',
    !!ios?.pods?.some((pod) => pod.podName === 'ExpoAdapterBranch') &&
      !!ios.appDelegateSubscribers?.includes('BranchAppDelegate'),
  );
  const sdk = (platform) =>
    linked.rn[platform].dependencies['react-native-branch']?.platforms?.[platform];
  expect('android links react-native-branch', !!sdk('android')?.sourceDir);
  expect('ios links react-native-branch', !!sdk('ios')?.podspecPath);
}

// Release builds: backups leave the secure store out, nothing goes in clear, and the release
// build is never signed with the debug keystore.
function releaseChecks(p) {
  failures.push(...audit.backupFailures(p.manifest, p.libraryXml));
  failures.push(...audit.cleartextFailures(p.manifest));
  expect(
    'ios App Transport Security refuses arbitrary loads',
    /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(p.plist) &&
      !p.plist.includes('NSExceptionDomains'),
  );
  const release = /buildTypes\s*\{[^]*?release\s*\{([^]*?)\n {8}\}/.exec(p.gradle)?.[1] ?? '';
  expect('android release build type found', release.length > 0);
  expect(
    'android release is not signed with the debug keystore',
    !release.includes('signingConfigs.debug'),
  );
  expect(
    'android release is signed with the release signing config',
    release.includes('signingConfig signingConfigs.release'),
  );
}

function auditMergedAndExit(file) {
  if (!file || !existsSync(file)) {
    console.error(
      `--merged needs the path of a merged AndroidManifest.xml (got ${file ?? 'nothing'})`,
    );
    process.exit(2);
  }
  const xml = readFileSync(file, 'utf8');
  console.log('android permissions in the merged manifest:');
  for (const { name, removed } of audit.usesPermissions(xml)) {
    if (removed) continue;
    const maven = MAVEN_ADDITIONS.find(
      (m) =>
        m.element === 'uses-permission' && name.endsWith(m.name.replace('${applicationId}', '')),
    );
    console.log(
      `  ${name}: ${lists.ANDROID_ALLOWED[name] ?? (maven ? `${maven.library}: ${maven.reason}` : '(not allowed)')}`,
    );
  }
  failures.push(
    ...audit.mergedManifestFailures(xml, {
      allowed: lists.ANDROID_ALLOWED,
      exported: lists.ANDROID_EXPORTED,
      maven: MAVEN_ADDITIONS,
    }),
  );
  failures.push(...audit.cleartextFailures(xml));
  report();
}

// Taps on campaign links open the app: verified https links on the Branch domains and the
// app's own scheme on MainActivity (the identity kit's callback keeps its own host).
function branchLinkChecks(p) {
  const domain = p.fixture.BRANCH_APP_DOMAIN;
  // Only the first label changes: shop.example.link becomes shop-alternate.example.link.
  const alternate = domain.replace(/^([^.]+)\./, '$1-alternate.');
  // The lazy match ends at the first closing tag, which keeps other activities' filters, such as
  // the login callback's, out of the checks below.
  const main =
    /<activity android:name="\.MainActivity"[^]*?<\/activity>/.exec(p.manifest)?.[0] ?? '';
  // Each piece starts right after the tag's name, so it opens with that filter's own attributes;
  // the text before the first filter is dropped.
  const filters = main.split('<intent-filter').slice(1);
  const views = filters.filter((f) => f.includes('android.intent.action.VIEW'));
  // Android needs both categories before a link tapped in a browser can open the activity.
  const browsable = (f) =>
    f.includes('android.intent.category.DEFAULT') &&
    f.includes('android.intent.category.BROWSABLE');
  // Scheme and host must sit in the same data element, and both attribute orders are tried because
  // XML does not fix one.
  const hasData = (f, scheme, host) =>
    new RegExp(`<data[^>]*android:scheme="${scheme}"[^>]*android:host="${host}"`).test(f) ||
    new RegExp(`<data[^>]*android:host="${host}"[^>]*android:scheme="${scheme}"`).test(f);
  // A single filter has to meet all the conditions. The anchored pattern reads autoVerify from the
  // filter's own tag only.
  expect(
    'android verified https links on the Branch domain and its alternate',
    views.some(
      (f) =>
        /^[^>]*android:autoVerify="true"/.test(f) &&
        browsable(f) &&
        hasData(f, 'https', domain) &&
        hasData(f, 'https', alternate),
    ),
  );
  // The host "open" sets these links apart from the login callback on the same scheme.
  expect(
    'android Branch links on the app scheme reach MainActivity',
    views.some((f) => browsable(f) && hasData(f, p.fixture.APP_SCHEME, 'open')),
  );
  // This holds when there are no VIEW filters at all, but then the two checks above fail.
  expect(
    'android MainActivity has no VIEW filter without data',
    views.every((f) => f.includes('<data')),
  );
  expect(
    'ios associated domains hold applinks for the Branch domain and its alternate',
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[^]*<\/array>/.test(
      p.entitlements,
    ) &&
      p.entitlements.includes(`<string>applinks:${domain}</string>`) &&
      p.entitlements.includes(`<string>applinks:${alternate}</string>`),
  );
}

// The shutter sound plays in the foreground only: nothing declares background playback.
function backgroundAudioChecks(p) {
  // No UIBackgroundModes key reads as empty text, which passes: no modes means no background
  // audio.
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([^]*?)<\/array>/.exec(p.plist)?.[1] ?? '';
  expect('ios declares no background audio', !modes.includes('<string>audio</string>'));
  // The closing quote on the first entry limits it to that exact permission, so the longer media
  // playback name is reported only by its own entry. The label drops the quote.
  for (const entry of [
    'android.permission.FOREGROUND_SERVICE"',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'expo.modules.audio.service.AudioControlsService',
  ]) {
    expect(`android declares no ${entry.replace('"', '')}`, !p.manifest.includes(entry));
  }
}

report();

function report() {
  if (failures.length) {
    console.error(`native-config check failed:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('native-config check: all assertions hold');
  process.exit(0);
}

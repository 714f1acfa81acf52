// Generates the native projects offline in a scratch copy and checks what they must hold.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeScratch } from './scratch.mjs';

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
/**
 * The fixture is spread after process.env so its values win over the developer's own: the checks
 * compare the generated files with the fixture.
 */
const env = { ...process.env, ...fixture, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const failures = [];
const read = (rel) => readFileSync(join(scratch.dir, rel), 'utf8');
/**
 * Records the failure and carries on, so one run reports every broken expectation.
 */
const expect = (what, ok) => {
  if (!ok) failures.push(what);
};

try {
  // A non-zero exit throws, which skips the checks; only the tool's error output is shown.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--clean'], {
    cwd: scratch.dir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const gradle = read('android/app/build.gradle');
  const gradleProps = read('android/gradle.properties');
  // Finds the activity by its content, not by a fixed path, and takes the first file grep lists.
  // With no match grep exits with 1, and that throws.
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
  // Run through a shell because execFileSync alone would not expand the wildcard.
  const pbx = execFileSync('sh', ['-c', 'cat ios/*.xcodeproj/project.pbxproj'], {
    cwd: scratch.dir,
    encoding: 'utf8',
  });

  checks({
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

/**
 * Works on the files as plain text, so patterns that span several attributes or keys also depend
 * on their order.
 */
function checks(p) {
  // Identity of the app.
  expect(
    'android app_name is "Tolva App"',
    p.strings.includes('<string name="app_name">Tolva App</string>'),
  );
  // The [^]* part crosses line breaks, so the name may stand on a later line than the method's
  // signature.
  expect('android registers "varolin"', /getMainComponentName\(\)[^]*"varolin"/.test(p.activity));
  expect('android package', p.gradle.includes(`applicationId '${p.fixture.APP_PACKAGE}'`));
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
  // Looks for the removal marker, not for the permission's absence: the marker makes Android's
  // manifest merger drop the permission when a library's manifest adds it.
  expect(
    'android never asks to record audio',
    /uses-permission[^>]*RECORD_AUDIO"[^>]*tools:node="remove"/.test(p.manifest),
  );
  // At least one character is required between the tags, so an empty usage text fails.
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
  // Each scheme is sought inside its own block, so a mention elsewhere in the manifest or plist
  // does not count. A missing block reads as empty text and fails for each scheme.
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
  // The text holds only the lines grep matched, so the family name has to share a line with the
  // call.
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
  // The key must come first under live, inside the branch_key dictionary; the same value elsewhere
  // in the plist does not pass.
  expect(
    'ios branch key',
    new RegExp(
      `<key>branch_key</key>\\s*<dict>\\s*<key>live</key>\\s*<string>${p.fixture.BRANCH_KEY}</string>`,
    ).test(p.plist),
  );

  branchLinkChecks(p);
  backgroundAudioChecks(p);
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

if (failures.length) {
  console.error(`native-config check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('native-config check: all assertions hold');

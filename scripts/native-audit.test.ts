import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAVEN_ADDITIONS } from '../plugins/mavenManifests';
import {
  auditPermissions,
  backupFailures,
  cleartextFailures,
  exportedComponents,
  mergedManifestFailures,
  usageTextFailures,
} from './native-audit.cjs';

const LISTS = {
  allowed: { 'android.permission.CAMERA': 'capture', 'android.permission.INTERNET': 'the page' },
  removed: { 'android.permission.WAKE_LOCK': 'unused' },
};

const manifest = (body: string, application = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${body}
<application android:name=".MainApplication" ${application}></application>
</manifest>`;

const APP = manifest(`
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/>`);

const library = (source: string, permissions: string[]) => ({
  source,
  xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
${permissions.map((p) => `  <uses-permission\n      android:name="${p}"\n      android:maxSdkVersion="32" />`).join('\n')}
</manifest>`,
});

describe('the Android permission audit', () => {
  it('passes the listed permissions and drops what the app removes, naming the rest', () => {
    const libs = [
      library('some-lib/android/src/main/AndroidManifest.xml', ['android.permission.WAKE_LOCK']),
      library('other-lib/android/src/main/AndroidManifest.xml', ['android.permission.INTERNET']),
    ];
    expect(auditPermissions(APP, libs, LISTS)).toEqual({
      merged: [
        { name: 'android.permission.CAMERA', reason: 'capture' },
        { name: 'android.permission.INTERNET', reason: 'the page' },
      ],
      failures: [],
    });
  });

  it.each([
    [
      'a library update adds a permission',
      APP,
      [
        library('new-lib/android/src/main/AndroidManifest.xml', [
          'android.permission.READ_CONTACTS',
        ]),
      ],
      'android.permission.READ_CONTACTS (from new-lib/android/src/main/AndroidManifest.xml) is not in the allowed list',
    ],
    [
      'a newer SDK-23 declaration of the same',
      APP,
      [
        {
          source: 'sdk23-lib',
          xml: '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>',
        },
      ],
      'android.permission.READ_CONTACTS (from sdk23-lib) is not in the allowed list',
    ],
    [
      'the app manifest itself asks for one',
      manifest(
        '<uses-permission android:name="android.permission.VIBRATE"/><uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/>',
      ),
      [],
      'android.permission.VIBRATE (from the app manifest) is not in the allowed list',
    ],
    [
      'a removal went missing, so the library’s entry merges in',
      manifest('<uses-permission android:name="android.permission.CAMERA"/>'),
      [library('blob-lib', ['android.permission.WAKE_LOCK'])],
      'android.permission.WAKE_LOCK is not marked tools:node="remove"',
    ],
  ])('fails when %s', (_case, app, libs, failure) => {
    expect(auditPermissions(app, libs, LISTS).failures).toContain(failure);
  });
});

describe('exported components', () => {
  it.each([
    ['<activity android:name=".MainActivity" android:exported="true"/>', ['.MainActivity']],
    ['<activity android:name=".Hidden" android:exported="false"><intent-filter/></activity>', []],
    // Before Android 12 an intent filter exported a component that said nothing.
    [
      '<service\n  android:name="x.Sync">\n  <intent-filter><action android:name="a"/></intent-filter>\n</service>',
      ['x.Sync'],
    ],
    ['<activity-alias android:name=".Alias" android:exported="true"/>', ['.Alias']],
    ['<provider android:name="x.Files" android:exported="true" tools:node="remove"/>', []],
    ['<receiver android:name="x.Quiet"/>', []],
  ])('%s exports %j', (xml, names) => {
    expect(exportedComponents(manifest('', '') + xml)).toEqual(names);
  });
});

describe('backup and cleartext in the release manifest', () => {
  const SECURE_OUT = '<exclude domain="sharedpref" path="SecureStore"/>';
  const rules: Record<string, string> = {
    '@xml/full': `<full-backup-content><include domain="sharedpref" path="."/>${SECURE_OUT}</full-backup-content>`,
    '@xml/extract': `<data-extraction-rules><cloud-backup>${SECURE_OUT}</cloud-backup><device-transfer>${SECURE_OUT}</device-transfer></data-extraction-rules>`,
    '@xml/leaky': `<data-extraction-rules><cloud-backup>${SECURE_OUT}</cloud-backup><device-transfer><include domain="sharedpref" path="."/></device-transfer></data-extraction-rules>`,
  };
  const read = (ref: string) => rules[ref];

  it.each([
    ['backup off', 'android:allowBackup="false"', []],
    [
      'both rule files leave the secure store out',
      'android:allowBackup="true" android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/extract"',
      [],
    ],
    [
      'a device transfer copies it',
      'android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/leaky"',
      ['data extraction rules (device-transfer) do not exclude the secure store'],
    ],
    [
      'backup on with no rules',
      'android:allowBackup="true"',
      [
        'backup rules (android:fullBackupContent) do not exclude the secure store',
        'data extraction rules (cloud-backup) do not exclude the secure store',
        'data extraction rules (device-transfer) do not exclude the secure store',
      ],
    ],
  ])('%s', (_case, application, failures) => {
    expect(backupFailures(manifest('', application), read)).toEqual(failures);
  });

  it.each([
    ['', []],
    ['android:usesCleartextTraffic="false"', []],
    ['android:usesCleartextTraffic="true"', ['the release manifest allows cleartext traffic']],
    [
      'android:networkSecurityConfig="@xml/network"',
      ['the release manifest names a network security configuration'],
    ],
  ])('cleartext with %j', (application, failures) => {
    expect(cleartextFailures(manifest('', application))).toEqual(failures);
  });
});

describe('iOS usage texts', () => {
  const USAGE = { NSCameraUsageDescription: 'Tolva App usa la cámara.' };
  const plist = (entries: Record<string, string>) =>
    `<dict>${Object.entries(entries)
      .map(([k, v]) => `<key>${k}</key>\n    <string>${v}</string>`)
      .join('')}</dict>`;

  it.each([
    [{ NSCameraUsageDescription: 'Tolva App usa la cámara.' }, []],
    [
      {
        NSCameraUsageDescription: 'Tolva App usa la cámara.',
        NSFaceIDUsageDescription: 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.',
      },
      [
        'ios NSFaceIDUsageDescription is not in the allowed list (“Allow $(PRODUCT_NAME) to access your Face ID biometric data.”)',
      ],
    ],
    [
      { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      [
        'ios NSCameraUsageDescription is not the listed text (“Allow $(PRODUCT_NAME) to access your camera”)',
      ],
    ],
    [{}, ['ios NSCameraUsageDescription is missing']],
  ])('%j', (entries, failures) => {
    expect(usageTextFailures(plist(entries), USAGE)).toEqual(failures);
  });
});

describe('check-native --merged: the release manifest as Gradle merges it', () => {
  const SNAPSHOT = readFileSync(join(__dirname, 'fixtures', 'merged-release-manifest.xml'), 'utf8');
  const dir = mkdtempSync(join(tmpdir(), 'merged-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  const check = (xml: string) => {
    const file = join(dir, 'AndroidManifest.xml');
    writeFileSync(file, xml);
    const run = spawnSync('node', [join(__dirname, 'check-native.mjs'), '--merged', file], {
      encoding: 'utf8',
    });
    return { status: run.status, stderr: run.stderr };
  };
  const inApplication = (xml: string, element: string) =>
    xml.replace('</application>', `${element}\n</application>`);

  it('passes the snapshot: the app’s entries and exactly the known Maven additions', () => {
    expect(check(SNAPSHOT)).toEqual({ status: 0, stderr: '' });
  });

  it.each([
    [
      'an unknown permission',
      SNAPSHOT.replace(
        '<application',
        '<uses-permission android:name="com.google.android.gms.permission.AD_ID" />\n<application',
      ),
      'com.google.android.gms.permission.AD_ID is neither in the allowed list nor a known Maven addition',
    ],
    [
      'an unknown exported receiver',
      inApplication(
        SNAPSHOT,
        '<receiver android:name="com.example.sdk.CampaignReceiver" android:exported="true" />',
      ),
      'com.example.sdk.CampaignReceiver is exported, and neither the app nor a known library exports it',
    ],
    [
      'a receiver exported by its intent filter alone',
      inApplication(
        SNAPSHOT,
        '<receiver android:name="com.example.sdk.Old"><intent-filter><action android:name="x" /></intent-filter></receiver>',
      ),
      'com.example.sdk.Old is exported, and neither the app nor a known library exports it',
    ],
    [
      'a permission declared by an unknown library',
      SNAPSHOT.replace(
        '<application',
        '<permission android:name="com.example.C2D" android:protectionLevel="normal" />\n<application',
      ),
      'it declares the permission com.example.C2D, which no known library does',
    ],
    [
      'a known exported receiver gone (the list is out of date)',
      SNAPSHOT.replace('android:permission="android.permission.DUMP"', '').replace(
        /(ProfileInstallReceiver"[^>]*?)android:exported="true"/,
        '$1android:exported="false"',
      ),
      'androidx.profileinstaller.ProfileInstallReceiver is no longer exported',
    ],
  ])('fails on %s, naming it', (_, xml, named) => {
    const { status, stderr } = check(xml);
    expect(status).toBe(1);
    expect(stderr).toContain(named);
  });

  it('holds every listed addition, and only the app’s entries besides', () => {
    const withPackage = (name: string) => name.replace('${applicationId}', 'com.tolva.app');
    for (const { element, name } of MAVEN_ADDITIONS) {
      expect(SNAPSHOT).toMatch(new RegExp(`<${element}\\s+android:name="${withPackage(name)}"`));
    }
    const components = [
      ...SNAPSHOT.matchAll(/<(activity|service|receiver|provider)\s+android:name="([^"]+)"/g),
    ].map((m) => m[2]);
    const listed = MAVEN_ADDITIONS.map((m) => m.name);
    expect(components.filter((c) => !listed.includes(c ?? ''))).toEqual([
      'com.tolva.app.MainActivity',
      'com.auth0.android.provider.RedirectActivity',
    ]);
  });

  it('refuses a manifest without its package: relative names could not be read', () => {
    expect(
      mergedManifestFailures(SNAPSHOT.replace('package="com.tolva.app"', ''), {
        allowed: {},
        exported: [],
        maven: [],
      }),
    ).toEqual(['the merged manifest names no package (is it the merged one?)']);
  });
});

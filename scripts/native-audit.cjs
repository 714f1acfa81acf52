// @ts-check
// Rules on the generated native projects that read only text, so a fixture can show each
// failure: the Android permission merge, exported components, backup and cleartext, and the
// iOS usage texts. check-native.mjs feeds them the prebuilt projects and the libraries' files.

/** @param {string} attrs @param {string} name */
const attr = (attrs, name) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1];

/**
 * Every <uses-permission> (and -sdk-23) element, attributes over any number of lines.
 * @param {string} xml
 */
function usesPermissions(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].map((m) => ({
    name: attr(m[1] ?? '', 'android:name') ?? '',
    removed: attr(m[1] ?? '', 'tools:node') === 'remove',
  }));
}

/**
 * What the manifest merge leaves: the app's entries and every library's, less those the app
 * marks tools:node="remove".
 * @param {string} appManifest
 * @param {{ source: string, xml: string }[]} libraries
 * @param {{ allowed: Record<string, string>, removed: Record<string, string> }} lists
 */
function auditPermissions(appManifest, libraries, lists) {
  const own = usesPermissions(appManifest);
  const removedHere = new Set(own.filter((p) => p.removed).map((p) => p.name));
  /** @type {Map<string, Set<string>>} */
  const sources = new Map();
  const add = (/** @type {string} */ name, /** @type {string} */ source) => {
    if (removedHere.has(name)) return;
    sources.set(name, (sources.get(name) ?? new Set()).add(source));
  };
  for (const p of own) if (!p.removed) add(p.name, 'the app manifest');
  for (const lib of libraries) for (const p of usesPermissions(lib.xml)) add(p.name, lib.source);

  const failures = [];
  for (const [name, from] of sources) {
    if (!(name in lists.allowed))
      failures.push(`${name} (from ${[...from].join(', ')}) is not in the allowed list`);
  }
  for (const name of Object.keys(lists.removed)) {
    if (!removedHere.has(name)) failures.push(`${name} is not marked tools:node="remove"`);
  }
  const merged = [...sources.keys()].sort().map((name) => ({
    name,
    reason: lists.allowed[name] ?? '',
  }));
  return { merged, failures };
}

/**
 * Activities, services, receivers and providers other apps can start: exported="true", or an
 * intent filter with no exported attribute (the pre-Android-12 default).
 * @param {string} xml
 */
function exportedComponents(xml) {
  const found = [];
  const element =
    /<(activity-alias|activity|service|receiver|provider)\b([^>]*?)(\/>|>([^]*?)<\/\1>)/g;
  for (const m of xml.matchAll(element)) {
    const attrs = m[2] ?? '';
    const exported = attr(attrs, 'android:exported');
    const filtered = (m[4] ?? '').includes('<intent-filter');
    if (attr(attrs, 'tools:node') === 'remove') continue;
    if (exported === 'true' || (exported === undefined && filtered))
      found.push(attr(attrs, 'android:name') ?? '?');
  }
  return found;
}

/**
 * The <application> element's attributes.
 * @param {string} manifest
 */
const applicationAttrs = (manifest) => /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';

/**
 * Auto Backup is off, or both rule files (Android 11 and lower; 12 and higher) leave the
 * secure store's preferences out of every backup and transfer.
 * @param {string} manifest
 * @param {(ref: string) => string | undefined} readXml resolves "@xml/name" to its text
 */
function backupFailures(manifest, readXml) {
  const app = applicationAttrs(manifest);
  if (attr(app, 'android:allowBackup') === 'false') return [];
  const excludes = (/** @type {string} */ text) =>
    /<exclude\s+domain="sharedpref"\s+path="SecureStore(\.xml)?"\s*\/>/.test(text);
  const failures = [];
  const full = attr(app, 'android:fullBackupContent');
  const fullXml = full ? readXml(full) : undefined;
  if (!fullXml || !excludes(fullXml))
    failures.push('backup rules (android:fullBackupContent) do not exclude the secure store');
  const rules = attr(app, 'android:dataExtractionRules');
  const rulesXml = rules ? readXml(rules) : undefined;
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = rulesXml && new RegExp(`<${section}\\b[^>]*>([^]*?)</${section}>`).exec(rulesXml);
    if (!body || !excludes(body[1] ?? ''))
      failures.push(`data extraction rules (${section}) do not exclude the secure store`);
  }
  return failures;
}

/**
 * The release manifest sends nothing in clear: no cleartext flag and no network security
 * configuration that could permit it.
 * @param {string} manifest
 */
function cleartextFailures(manifest) {
  const app = applicationAttrs(manifest);
  const failures = [];
  if (attr(app, 'android:usesCleartextTraffic') === 'true')
    failures.push('the release manifest allows cleartext traffic');
  if (attr(app, 'android:networkSecurityConfig'))
    failures.push('the release manifest names a network security configuration');
  return failures;
}

/**
 * Every NS…UsageDescription in the plist is one of ours, with our Spanish text.
 * @param {string} plist
 * @param {Record<string, string>} usage
 */
function usageTextFailures(plist, usage) {
  const failures = [];
  const present = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)</g)];
  for (const [, key = '', text] of present) {
    if (!(key in usage)) failures.push(`ios ${key} is not in the allowed list (“${text}”)`);
    else if (usage[key] !== text) failures.push(`ios ${key} is not the listed text (“${text}”)`);
  }
  for (const key of Object.keys(usage)) {
    if (!present.some((m) => m[1] === key)) failures.push(`ios ${key} is missing`);
  }
  return failures;
}

/**
 * The manifest Gradle merged for a release, Maven libraries included: every permission it uses
 * is allowed or a known Maven addition, every permission it declares is a known addition, and
 * the components other apps can start are exactly the app's and the known additions'.
 * @param {string} xml
 * @param {{ allowed: Record<string, string>, exported: string[],
 *   maven: { element: string, name: string, exported?: boolean, library: string }[] }} lists
 */
function mergedManifestFailures(xml, lists) {
  const failures = [];
  const pkg = attr(/<manifest\b([^>]*)>/.exec(xml)?.[1] ?? '', 'package');
  if (!pkg) return ['the merged manifest names no package (is it the merged one?)'];
  const maven = lists.maven.map((m) => ({
    ...m,
    name: m.name.replaceAll('${applicationId}', pkg),
  }));
  const known = (/** @type {string} */ element, /** @type {string} */ name) =>
    maven.find((m) => m.element === element && m.name === name);

  for (const { name, removed } of usesPermissions(xml)) {
    if (removed || name in lists.allowed || known('uses-permission', name)) continue;
    failures.push(`${name} is neither in the allowed list nor a known Maven addition`);
  }
  for (const m of xml.matchAll(/<permission\b([^>]*?)\/?>/g)) {
    const name = attr(m[1] ?? '', 'android:name') ?? '?';
    if (!known('permission', name))
      failures.push(`it declares the permission ${name}, which no known library does`);
  }
  // The merger writes ".MainActivity" in full; so may a hand-written manifest, or not.
  const full = (/** @type {string} */ name) => (name.startsWith('.') ? `${pkg}${name}` : name);
  const expected = [...lists.exported, ...maven.filter((m) => m.exported).map((m) => m.name)]
    .map(full)
    .sort();
  const exported = [...new Set(exportedComponents(xml).map(full))].sort();
  for (const name of exported)
    if (!expected.includes(name))
      failures.push(`${name} is exported, and neither the app nor a known library exports it`);
  for (const name of expected)
    if (!exported.includes(name))
      failures.push(`${name} is no longer exported: update the Maven additions and the snapshot`);
  return failures;
}

module.exports = {
  mergedManifestFailures,
  usesPermissions,
  auditPermissions,
  exportedComponents,
  backupFailures,
  cleartextFailures,
  usageTextFailures,
};

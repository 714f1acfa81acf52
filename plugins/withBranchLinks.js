// @ts-check
// Campaign links must open the installed app. The Branch plugin only writes the key, so the
// link routes are declared here: verified https links on the Branch domains (Android App
// Links, iOS universal links) and Branch's "<scheme>://open" on MainActivity. The identity
// kit's plugin strips every host-less filter of our scheme from MainActivity (its callback
// has its own host); the empty VIEW filter it leaves behind is removed here.
const { withAndroidManifest, withEntitlementsPlist } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/** A Branch-hosted domain comes with an "-alternate" twin that Branch also links from. */
function branchDomains(domain) {
  if (!domain) return [];
  const hosted = /^([a-z0-9-]+)\.((?:test-)?app\.link)$/i.exec(domain);
  return hosted ? [domain, `${hosted[1]}-alternate.${hosted[2]}`] : [domain];
}

const browsable = () => ({
  action: [{ $: { 'android:name': VIEW } }],
  category: [
    { $: { 'android:name': 'android.intent.category.DEFAULT' } },
    { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
  ],
});

const isView = (filter) =>
  (filter.action ?? []).some((action) => action.$?.['android:name'] === VIEW);

/** @param {any} filter */
const declares = (filter, scheme, host) =>
  (filter.data ?? []).some(
    (d) => d.$?.['android:scheme'] === scheme && d.$?.['android:host'] === host,
  );

/** @type {import('expo/config-plugins').ConfigPlugin<{ scheme: string, domain?: string }>} */
const withBranchLinks = (config, { scheme, domain }) => {
  const domains = branchDomains(domain);

  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    const main = application?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
    if (!main) throw new Error('withBranchLinks: MainActivity not found in the manifest');
    const filters = (main['intent-filter'] ?? []).filter(
      (f) => !isView(f) || (f.data ?? []).length > 0,
    );
    if (!filters.some((f) => isView(f) && declares(f, scheme, 'open'))) {
      filters.push({
        ...browsable(),
        data: [{ $: { 'android:scheme': scheme, 'android:host': 'open' } }],
      });
    }
    if (domains.length && !filters.some((f) => isView(f) && declares(f, 'https', domains[0]))) {
      filters.push({
        $: { 'android:autoVerify': 'true' },
        ...browsable(),
        data: domains.map((host) => ({ $: { 'android:scheme': 'https', 'android:host': host } })),
      });
    }
    main['intent-filter'] = filters;
    return mod;
  });

  return withEntitlementsPlist(config, (mod) => {
    if (!domains.length) return mod;
    const existing = mod.modResults[ASSOCIATED_DOMAINS];
    const entries = Array.isArray(existing) ? existing.map(String) : [];
    for (const host of domains) {
      if (!entries.includes(`applinks:${host}`)) entries.push(`applinks:${host}`);
    }
    mod.modResults[ASSOCIATED_DOMAINS] = entries;
    return mod;
  });
};

module.exports = withBranchLinks;

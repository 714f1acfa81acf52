// The https forms iOS can open for the Android-only schemes the page may send.

const COORDINATES = /^(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)$/;
// Android's "q=lat,lng(label)": a pin with a name.
const LABELLED_PIN = /^(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)\s*\((.*)\)$/;

const isOrigin = (lat: string, lng: string) => Number(lat) === 0 && Number(lng) === 0;

/**
 * geo:lat,lng[;crs=…;u=…][?q=…&z=…] (RFC 5870, with Android's q and z) as an Apple Maps
 * address: https://maps.apple.com/?ll=…&q=…&z=…. "0,0" with a query means "no centre".
 */
function mapsAddress(rest: string): string | null {
  const [path = '', query = ''] = rest.split(/\?(.*)/s, 2);
  const [point = ''] = path.split(';');
  const given = new URLSearchParams(query);
  const out = new URLSearchParams();
  const at = COORDINATES.exec(point.trim());
  if (at === null && point.trim() !== '') return null;
  const q = given.get('q');
  const pin = q === null ? null : LABELLED_PIN.exec(q.trim());
  if (pin) {
    out.set('ll', `${pin[1]},${pin[2]}`);
    if (pin[3]) out.set('q', pin[3]);
  } else {
    if (at && !(q !== null && isOrigin(at[1] ?? '', at[2] ?? '')))
      out.set('ll', `${at[1]},${at[2]}`);
    if (q) out.set('q', q);
  }
  const zoom = given.get('z');
  if (zoom !== null && /^\d{1,2}$/.test(zoom)) out.set('z', zoom);
  if (!out.has('ll') && !out.has('q')) return null;
  return `https://maps.apple.com/?${out.toString()}`;
}

/**
 * market://details?id=… and market://search?q=… as the https pages Google documents for the
 * same listing and search: an Android package names no App Store app.
 */
function storeAddress(rest: string): string | null {
  const match = /^\/\/(details|search)\?(.*)$/s.exec(rest);
  if (!match) return null;
  const given = new URLSearchParams(match[2]);
  const out = new URLSearchParams();
  if (match[1] === 'details') {
    const id = given.get('id');
    if (!id || !/^[A-Za-z]\w*(\.[A-Za-z_]\w*)+$/.test(id)) return null;
    // The rest (a campaign referrer, a language) means the same on the https page.
    return `https://play.google.com/store/apps/details?${given.toString()}`;
  }
  const q = given.get('q');
  if (!q) return null;
  out.set('q', q);
  return `https://play.google.com/store/search?${out.toString()}&c=apps`;
}

/** The address iOS is handed: geo: and market: in their https forms, anything else as it is. */
export function iosAddress(address: string): string {
  const match = /^\s*(geo|market):(.*)$/is.exec(address);
  if (!match) return address;
  const scheme = (match[1] ?? '').toLowerCase();
  const rest = match[2] ?? '';
  return (scheme === 'geo' ? mapsAddress(rest) : storeAddress(rest)) ?? address;
}

// Origins are read here rather than with URL: React Native's URL reads hosts with loose
// patterns (it takes "https://spa.example.com@evil.net" as spa.example.com…), and trust
// must not depend on which JavaScript engine runs the app.

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };
const HOST = /^[a-z0-9.-]+$/;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/;

/**
 * The origin (scheme://host[:port]) of an http or https address, written the way browsers
 * serialise it, or null for any other scheme and for anything that is not plainly such an
 * address (no "//", spaces or control characters, non-ASCII or escaped hosts, bad ports).
 */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\//.exec(address);
  if (!scheme?.[1]) return null;
  const protocol = scheme[1].toLowerCase();
  const defaultPort = DEFAULT_PORTS[protocol];
  if (defaultPort === undefined) return null;
  const rest = address.slice(scheme[0].length);
  // Browsers end the authority at a backslash too ("https://evil.net\@spa…").
  const end = rest.search(/[/\\?#]/);
  let authority = end < 0 ? rest : rest.slice(0, end);
  if (/[\u0000-\u0020\u007f-\uffff%]/.test(authority)) return null;
  // The host follows the last "@", as browsers read it.
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  let host = authority;
  let port = '';
  const bracket = authority.lastIndexOf(']');
  const colon = authority.lastIndexOf(':');
  if (colon > bracket) {
    host = authority.slice(0, colon);
    port = authority.slice(colon + 1);
    if (!/^\d*$/.test(port)) return null;
    if (port !== '') {
      const number = Number(port);
      if (number > 65535) return null;
      port = String(number);
    }
  }
  host = host.toLowerCase();
  if (host === '' || !(HOST.test(host) || IPV6_HOST.test(host))) return null;
  if (port === defaultPort) port = '';
  return `${protocol}://${host}${port ? `:${port}` : ''}`;
}

// Every message of a page comes with the same address: remember the last answer.
let lastAddress: unknown = null;
let lastOrigin: string | null = null;

/** True only when the address has exactly the trusted origin. */
export function hasOrigin(address: unknown, trustedOrigin: string | null): boolean {
  if (trustedOrigin === null) return false;
  if (address !== lastAddress) {
    lastOrigin = originOf(address);
    lastAddress = address;
  }
  return lastOrigin === trustedOrigin;
}

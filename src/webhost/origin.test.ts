import { hasOrigin, originOf } from './origin';

const TRUSTED = 'https://spa.example.com';

describe('originOf', () => {
  it.each([
    ['https://spa.example.com/', TRUSTED],
    ['https://spa.example.com/leerdni?x=1#top', TRUSTED],
    ['HTTPS://SPA.Example.COM/a', TRUSTED],
    ['https://spa.example.com:443/a', TRUSTED],
    ['https://spa.example.com', TRUSTED],
    ['https://user:pw@spa.example.com/', TRUSTED],
    ['http://localhost:8081/x', 'http://localhost:8081'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    // An "@" inside the user info: the host follows the last one.
    ['https://user@host@evil.net/', 'https://evil.net'],
    ['https://evil.net@x@spa.example.com/a', TRUSTED],
    ['https://u:p@w@spa.example.com:8443/', 'https://spa.example.com:8443'],
    ['https://a@b@c@evil.net', 'https://evil.net'],
  ])('%s has the origin %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    ['look-alike suffix', 'https://spa.example.com.evil.net/'],
    ['user info before the real host', 'https://spa.example.com@evil.net/'],
    ['backslash ends the authority', 'https://evil.net\\@spa.example.com/'],
    ['another port', 'https://spa.example.com:8443/'],
    ['plain http', 'http://spa.example.com/'],
    ['trailing dot', 'https://spa.example.com./'],
  ])('%s is another origin', (_name, address) => {
    expect(originOf(address)).not.toBe(TRUSTED);
    expect(hasOrigin(address, TRUSTED)).toBe(false);
  });

  it.each([
    ['javascript://spa.example.com/%0Aalert(1)'],
    ['data:text/html,<p>x</p>'],
    ['file:///etc/hosts'],
    ['https:spa.example.com'],
    ['https://spa.exa%6dple.com/'],
    ['https://spa.example.com:99999/'],
    ['https://spa.example.com:44x/'],
    ['https://spa.éxample.com/'],
    [' https://spa.example.com/'],
    ['https://spa example.com/'],
    [''],
    ['null'],
  ])('%j has no origin', (address) => {
    expect(originOf(address)).toBeNull();
  });

  it('refuses everything when there is no trusted origin', () => {
    expect(hasOrigin('https://spa.example.com/', null)).toBe(false);
    expect(hasOrigin(undefined, TRUSTED)).toBe(false);
  });
});

import { Platform } from 'react-native';

import { iosAddress } from './forms';
import type { LinksFacility } from './types';

describe('the addresses iOS is handed for Android-only schemes', () => {
  it.each([
    // Maps: a point, a point with a name, a search, a search near a point, a zoom.
    ['geo:-34.6037,-58.3816', 'https://maps.apple.com/?ll=-34.6037%2C-58.3816'],
    [
      'geo:0,0?q=-34.6037,-58.3816(Sucursal Centro)',
      'https://maps.apple.com/?ll=-34.6037%2C-58.3816&q=Sucursal+Centro',
    ],
    [
      'geo:0,0?q=Av.+Corrientes+1234,+CABA',
      'https://maps.apple.com/?q=Av.+Corrientes+1234%2C+CABA',
    ],
    [
      'geo:-31.4201,-64.1888?q=concesionaria&z=15',
      'https://maps.apple.com/?ll=-31.4201%2C-64.1888&q=concesionaria&z=15',
    ],
    // RFC 5870's parameters after the point; an upper-case scheme.
    ['GEO:-34.6,-58.4;u=35', 'https://maps.apple.com/?ll=-34.6%2C-58.4'],
    // Store: Google's own https pages for the same listing and search.
    [
      'market://details?id=com.tolva.app',
      'https://play.google.com/store/apps/details?id=com.tolva.app',
    ],
    [
      'market://details?id=com.tolva.app&referrer=utm_source%3Dweb',
      'https://play.google.com/store/apps/details?id=com.tolva.app&referrer=utm_source%3Dweb',
    ],
    [
      'market://search?q=seguros auto',
      'https://play.google.com/store/search?q=seguros+auto&c=apps',
    ],
  ])('%s → %s', (address, form) => {
    expect(iosAddress(address)).toBe(form);
  });

  it.each([
    // Other schemes, and forms with nothing to show, go as they came (the opener says no).
    'https://maps.apple.com/?q=Tolva',
    'tel:+5491112345678',
    'geo:',
    'geo:nowhere',
    'market://details',
    'market://details?id=../../x',
    'market://dev?id=123',
  ])('%s is handed on unchanged', (address) => {
    expect(iosAddress(address)).toBe(address);
  });

  it.each([
    ['ios', 'https://maps.apple.com/?ll=-34.6%2C-58.4'],
    ['android', 'geo:-34.6,-58.4'],
  ] as const)('the %s binding hands the opener %s', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { links } = jest.requireActual<{ links: LinksFacility }>('./index');
    expect(links.systemAddress('geo:-34.6,-58.4')).toBe(expected);
  });
});

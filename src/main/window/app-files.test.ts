import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageSources, resolveAppFile } from './app-files';
import { APP_ENTRY } from './app-origin';
import { outsideLinkTarget } from './link-policy';

const root = path.resolve('/app/dist');

describe('app files', () => {
  it.each([
    ['/', path.join(root, 'index.html')],
    ['/assets/index-abc.js', path.join(root, 'assets', 'index-abc.js')],
    ['/a%20b.png', path.join(root, 'a b.png')],
    ['/../secret.txt', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/assets/..%2f..%2f..%2fetc%2fpasswd', null],
    ['/%00', null],
    ['/%E0%A4%A', null],
  ])('%s resolves to %s', (pathname, expected) => {
    expect(resolveAppFile(root, pathname)).toBe(expected);
  });
});

describe('outside links', () => {
  it.each([
    ['https://kestrelia.example/help', 'https://kestrelia.example/help'],
    ['mailto:support@kestrelia.example', 'mailto:support@kestrelia.example'],
    ['http://kestrelia.example/', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['ms-settings:privacy-location', null],
    ['chrome://settings', null],
    ['relative/path', null],
  ])('%s opens as %s', (address, expected) => {
    expect(outsideLinkTarget(address)).toBe(expected);
  });
});

describe('page sources', () => {
  const appDir = path.resolve('/app');
  const devServerUrl = 'http://127.0.0.1:3000';
  it.each([
    {
      mode: 'development',
      devMode: true,
      expected: [
        { label: 'the development server', address: devServerUrl, root: path.join(appDir, 'dist') },
        { label: 'dist', address: APP_ENTRY, root: path.join(appDir, 'dist') },
      ],
    },
    {
      mode: 'packaged',
      devMode: false,
      expected: [
        { label: 'dist', address: APP_ENTRY, root: path.join(appDir, 'dist') },
        { label: 'renderer', address: APP_ENTRY, root: path.join(appDir, 'renderer') },
      ],
    },
  ])('$mode mode tries its two sources once each, in order', ({ devMode, expected }) => {
    expect(pageSources({ devMode, devServerUrl, appDir })).toEqual(expected);
  });
});

import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveAppFile } from './app-files';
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

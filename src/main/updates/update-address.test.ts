import { describe, expect, it } from 'vitest';
import { addressRefusal } from './update-address';

describe('update addresses', () => {
  it.each([
    ['https://updates.example/feed.json', false, null],
    ['http://updates.example/feed.json', false, 'http://updates.example/feed.json is not an https address'],
    ['ftp://updates.example/feed.json', false, 'ftp://updates.example/feed.json is not an https address'],
    ['file:///C:/feed.json', false, 'file:///C:/feed.json is not an https address'],
    ['https://user:secret@updates.example/feed.json', false, 'https://updates.example carries credentials'],
    ['setup.exe', false, '"setup.exe" is not an address'],
  ])('%s (loopback allowed: %s) → %s', (address, allowLoopback, refusal) => {
    expect(addressRefusal(address, allowLoopback)).toBe(refusal);
  });

  it.each(['http://127.0.0.1:8080/f', 'https://127.1/f', 'http://0x7f.0.0.1/f', 'http://localhost/f', 'https://LOCALHOST./f', 'http://a.localhost/f', 'http://[::1]/f', 'http://[::ffff:127.0.0.1]/f', 'http://0.0.0.0/f'])(
    'the loopback address %s only where loopback is allowed',
    (address) => {
      expect(addressRefusal(address, false)).toMatch(/is a loopback address, allowed only in development mode and tests$/);
      expect(addressRefusal(address, true)).toBeNull();
    },
  );

  it('keeps other schemes out even on loopback', () => {
    expect(addressRefusal('ftp://localhost/feed.json', true)).toBe('ftp://localhost/feed.json is neither https nor http');
  });
});

import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { APP_GRADIENTS, getAvatarColorIndex } from './avatar-colors';
import { AvatarInitials } from './AvatarInitials';
import { deviceKind, type DeviceLike } from './device-icon';
import { getInitials, getInitialsFromFullName } from './initials';

describe('getAvatarColorIndex', () => {
  it.each([
    ['abc', 4],
    ['default_id', 0],
    ['A', 2],
    ['a', 2],
    ['  ABC  ', 4],
    ['', getAvatarColorIndex('default')],
    [0, getAvatarColorIndex('default')],
    [null, getAvatarColorIndex('default')],
    [12, getAvatarColorIndex('12')],
  ])('%j gives %i', (identifier, index) => {
    expect(getAvatarColorIndex(identifier)).toBe(index);
  });

  it('wraps to 32 bits and takes the absolute value without overflow', () => {
    // "polygenelubricants" hashes to exactly -2147483648 under this scheme.
    expect(getAvatarColorIndex('polygenelubricants')).toBe(2147483648 % 5);
    expect(getAvatarColorIndex('a much longer identifier that wraps many times')).toBeGreaterThanOrEqual(0);
  });
});

describe('initials', () => {
  it.each([
    [' ivo ', '', 'I'],
    ['ann', 'bell', 'AB'],
    ['', 'bell', 'B'],
    ['', '', ''],
  ])('getInitials(%j, %j) is %j', (first, last, expected) => {
    expect(getInitials(first, last)).toBe(expected);
  });

  it.each([
    ['ann bell cole', 'AB'],
    ['  zoe  ', 'Z'],
    ['', ''],
  ])('getInitialsFromFullName(%j) is %j', (name, expected) => {
    expect(getInitialsFromFullName(name)).toBe(expected);
  });
});

describe('AvatarInitials', () => {
  const drawn = () => screen.getByRole('img');

  it('draws the default gradient with no initials when it knows nobody', () => {
    render(<AvatarInitials />);
    expect(drawn()).toHaveTextContent(/^$/);
    expect(drawn().dataset.from).toBe(APP_GRADIENTS[0].from);
    expect(drawn().style.width).toBe('40px');
    expect(drawn().style.fontSize).toBe('14px');
  });

  it('takes the colours from uid before nid, id and email, and an empty text counts', () => {
    const { rerender } = render(<AvatarInitials uid="abc" user={{ nid: 'a' }} />);
    expect(drawn().dataset.from).toBe(APP_GRADIENTS[4].from);
    rerender(<AvatarInitials user={{ nid: null, id: 'abc', email: 'a' }} />);
    expect(drawn().dataset.from).toBe(APP_GRADIENTS[4].from);
    rerender(<AvatarInitials user={{ email: '' }} />);
    expect(drawn().dataset.from).toBe(APP_GRADIENTS[getAvatarColorIndex('default')].from);
  });

  it('gives the same colours to nid 12 as a number and as a text', () => {
    const { rerender } = render(<AvatarInitials user={{ nid: 12 }} />);
    const first = drawn().dataset.from;
    rerender(<AvatarInitials user={{ nid: '12' }} />);
    expect(drawn().dataset.from).toBe(first);
  });

  it.each([
    [{ firstName: ' ivo ' }, 'I'],
    [{ user: { name: 'ann bell cole' } }, 'AB'],
    [{ user: { first_name: 'Asha', last_name: 'Rao', name: 'x y' } }, 'AR'],
    [{ firstName: 'Kim', user: { first_name: 'Asha', last_name: 'Rao' } }, 'KR'],
  ])('draws %j as %s', (props, initials) => {
    render(<AvatarInitials {...props} size={90} fontSize={32} />);
    expect(drawn()).toHaveTextContent(initials);
    expect(drawn().style.width).toBe('90px');
  });
});

describe('deviceKind', () => {
  it.each<[DeviceLike | null, string]>([
    [null, 'laptop'],
    [{}, 'laptop'],
    [{ type: 'Windows_NT' }, 'laptop'],
    [{ name: 'Galaxy Tab S9' }, 'tablet'],
    [{ name: 'Galaxy S23' }, 'phone'],
    [{ name: 'ThinkPad X1' }, 'laptop'],
    [{ device_name: 'Lenovo IdeaPad 5' }, 'laptop'],
    [{ device_name: 'Xiaomi Pad 6' }, 'tablet'],
    [{ name: "Ann's iPad" }, 'tablet'],
    [{ type: '', device_type: 'android', name: 'CPH2451' }, 'phone'],
    [{ name: 'MacBook Air' }, 'laptop'],
    [{ type: 'Darwin', name: 'iPhone 15' }, 'laptop'],
    [{ name: 'Studio Light' }, 'laptop'],
    [{ name: 'Pixel 8' }, 'phone'],
  ])('%j is a %s', (device, kind) => {
    expect(deviceKind(device)).toBe(kind);
  });
});

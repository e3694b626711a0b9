// The picture of a device, chosen from its type and name.
import laptopUrl from '../../../assets/devices/laptop.svg';
import phoneUrl from '../../../assets/devices/phone.svg';
import tabletUrl from '../../../assets/devices/tablet.svg';
import { fieldText } from '../../kit/safe-field';

export type DeviceKind = 'laptop' | 'tablet' | 'phone';

export interface DeviceLike {
  type?: unknown;
  device_type?: unknown;
  name?: unknown;
  device_name?: unknown;
  [key: string]: unknown;
}

export const DEVICE_PICTURES: Record<DeviceKind, string> = { laptop: laptopUrl, tablet: tabletUrl, phone: phoneUrl };

const TABLET_WORDS = ['tablet', 'ipad', 'kindle', 'galaxy tab', 'nexus', 'nexus 7', 'nexus 10', 'surface go', 'playbook', 'matepad'];
// "pad" alone means a tablet, except as the end of these laptop names.
const TABLET_PAD = /(?<!think|idea)pad/;
const LAPTOP_TYPE_WORDS = ['windows', 'darwin', 'desktop', 'laptop', 'macbook', 'imac', 'linux', 'ubuntu', 'fedora'];
const LAPTOP_NAME_WORDS = [
  'laptop', 'desktop', 'notebook', 'book', 'thinkpad', 'ideapad', 'macbook', 'imac', 'legion', 'latitude',
  'inspiron', 'pavilion', 'elitebook', 'rog', 'alienware', 'msi',
];
const PHONE_WORDS = [
  'phone', 'mobile', 'android', 'ios', 'iphone', 'pixel', 'oneplus', 'cph', 'rmx', 'xiaomi', 'redmi', 'oppo',
  'vivo', 'infinix', 'tecno', 'samsung', 'galaxy', 'sm-', 'moto', 'nokia', 'realme', 'huawei', 'honor', 'poco',
  'itel', 'sony', 'xperia', 'nothing phone',
];

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = fieldText(value);
    if (text !== '') return text.toLowerCase();
  }
  return '';
}

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));
const isTabletText = (text: string) => containsAny(text, TABLET_WORDS) || TABLET_PAD.test(text);

export function deviceKind(device?: DeviceLike | null): DeviceKind {
  if (!device) return 'laptop';
  const type = firstText(device.type, device.device_type);
  const name = firstText(device.name, device.device_name);
  if (isTabletText(type) || isTabletText(name)) return 'tablet';
  if (containsAny(type, LAPTOP_TYPE_WORDS) || containsAny(name, LAPTOP_NAME_WORDS)) return 'laptop';
  if (containsAny(type, PHONE_WORDS) || containsAny(name, PHONE_WORDS)) return 'phone';
  return 'laptop';
}

/** The address of the device's picture (laptop, tablet or phone). */
export function getDeviceIcon(device?: DeviceLike | null): string {
  return DEVICE_PICTURES[deviceKind(device)];
}

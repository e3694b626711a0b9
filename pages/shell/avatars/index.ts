export { AvatarInitials } from './AvatarInitials';
export { DEVICE_PICTURES, getDeviceIcon } from './device-icon';

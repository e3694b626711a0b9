export { APP_GRADIENTS, getAvatarColorIndex, getAvatarGradient, gradientCss, type AvatarGradient } from './avatar-colors';
export { getInitials, getInitialsFromFullName } from './initials';
export { AvatarInitials, avatarIdentifier, avatarInitials, type AvatarInitialsProps, type AvatarPerson } from './AvatarInitials';
export { DEVICE_PICTURES, deviceKind, getDeviceIcon, type DeviceKind, type DeviceLike } from './device-icon';

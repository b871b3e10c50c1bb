export { LogoMark, type LogoMarkProps } from './logo-mark';
export { LogoLockup, type LogoLockupProps } from './logo-lockup';
export { LogoTile, type LogoTileProps } from './logo-tile';
export { LogoWordmark, type LogoWordmarkProps } from './logo-wordmark';

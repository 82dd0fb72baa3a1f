import { Platform } from 'react-native';

/**
 * Animations run on the native driver on the phones. The browser has no native driver, and
 * react-native-web falls back to JavaScript anyway, so asking for it there only earns a warning.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';

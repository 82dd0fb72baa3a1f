import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

export const announcer = {
  announce: (message: string) => AccessibilityInfo.announceForAccessibility(message),
} satisfies Announcer;

import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A native modal is a window of its own: VoiceOver and TalkBack already keep to it, so nothing
 * behind it needs hiding here.
 */
export function useHideBehind(_layer: RefObject<View | null>): void {}

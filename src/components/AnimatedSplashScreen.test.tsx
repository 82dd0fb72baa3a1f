import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AnimatedSplashScreen } from './AnimatedSplashScreen';

type DriverHelper = { default: { shouldUseNativeDriver: (config: unknown) => boolean } };

// Under Jest the mocked native module ends every native animation at once, after its delay only;
// the timeline is measured with the same animations driven frame by frame instead.
const driverHelper = jest.requireActual<DriverHelper>('react-native/src/private/animated/NativeAnimatedHelper').default;

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AnimatedSplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('asks for the native driver for every timed change and spring', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    render(<AnimatedSplashScreen onDone={() => {}} />);
    const configs = [...timing.mock.calls, ...spring.mock.calls].map(([, config]) => config);
    expect(configs.length).toBeGreaterThan(0);
    expect(configs.every((config) => config.useNativeDriver === true)).toBe(true);
  });

  test('holds the title at its size under large text, and lets the captions grow', () => {
    render(<AnimatedSplashScreen onDone={() => {}} />);
    for (const char of ['K', 'E', 'L', '/', 'M', 'O', 'R', 'A']) {
      expect(screen.getByText(char).props.maxFontSizeMultiplier).toBe(1);
    }
    for (const caption of ['KELMORA', 'by DRU', 'SYNCING · PLEASE WAIT']) {
      expect(screen.getByText(caption).props.maxFontSizeMultiplier).toBeUndefined();
    }
  });

  test('lets touches through to the screen beneath', () => {
    render(<AnimatedSplashScreen onDone={() => {}} />);
    expect(screen.getByTestId('animated-splash').props.pointerEvents).toBe('none');
  });

  describe('on the timeline', () => {
    beforeEach(() => {
      jest.spyOn(driverHelper, 'shouldUseNativeDriver').mockReturnValue(false);
    });

    test('reports done once, when the fade has ended at about 2.9 s', () => {
      const onDone = jest.fn();
      render(<AnimatedSplashScreen onDone={onDone} />);
      advance(2800);
      expect(onDone).not.toHaveBeenCalled();
      advance(200);
      expect(onDone).toHaveBeenCalledTimes(1);
      advance(20000);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    test.each([100, 2700, 2850])('removed at %i ms, it never reports done', (removedAt) => {
      const onDone = jest.fn();
      const { unmount } = render(<AnimatedSplashScreen onDone={onDone} />);
      advance(removedAt);
      unmount();
      advance(20000);
      expect(onDone).not.toHaveBeenCalled();
    });

    test('K, E and L show before the slash, M, O, R and A after it, all settled by 1640 ms', () => {
      render(<AnimatedSplashScreen onDone={() => {}} />);
      const opacityOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).opacity;
      advance(700);
      expect(['K', 'E', 'L'].map(opacityOf).every((opacity) => opacity > 0)).toBe(true);
      expect(['M', 'O', 'R', 'A'].map(opacityOf)).toEqual([0, 0, 0, 0]);
      advance(1000);
      expect(['K', 'E', 'L', 'M', 'O', 'R', 'A'].map(opacityOf)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    });

    test('a new onDone given while it plays is the one called', () => {
      const first = jest.fn();
      const second = jest.fn();
      const { rerender } = render(<AnimatedSplashScreen onDone={first} />);
      advance(1000);
      rerender(<AnimatedSplashScreen onDone={second} />);
      advance(2000);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });
  });
});

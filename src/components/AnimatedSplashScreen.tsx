import { NATIVE_DRIVER } from '@/constants/animation';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors, Fonts } from '@/constants/theme';

const FIRST_GROUP = [
  { char: 'K', delay: 300 },
  { char: 'E', delay: 380 },
  { char: 'L', delay: 460 },
];
const SECOND_GROUP = [
  { char: 'M', delay: 800 },
  { char: 'O', delay: 880 },
  { char: 'R', delay: 960 },
  { char: 'A', delay: 1040 },
];
const LETTERS = [...FIRST_GROUP, ...SECOND_GROUP];

const CIRCLES: { start: number; style: ViewStyle }[] = [
  {
    start: 0,
    style: {
      width: 280,
      height: 280,
      borderRadius: 140,
      backgroundColor: Colors.splashCircleBright,
      opacity: 0.55,
      top: -60,
      left: -80,
    },
  },
  {
    start: 2000,
    style: {
      width: 260,
      height: 260,
      borderRadius: 130,
      backgroundColor: Colors.splashCircleDeep,
      opacity: 0.6,
      bottom: -80,
      right: -80,
    },
  },
  {
    start: 4000,
    style: {
      width: 200,
      height: 200,
      borderRadius: 100,
      backgroundColor: Colors.splashCircleSoft,
      opacity: 0.28,
      top: '55%',
      right: -30,
    },
  },
];

const DRIFT_CYCLE_MS = 8000;

// The title is one row of 56-unit letters that spans most of a phone's width already; larger it
// would run off both edges, and it carries no text to read that the captions do not.
const TITLE_FONT_SCALE = 1;
const SWEEP_MS = 1600;
const PAUSE_BEFORE_FADE_MS = 250;
const FADE_MS = 400;

const LETTER_CURVE = Easing.bezier(0.22, 1, 0.36, 1);
const RULE_CURVE = Easing.out(Easing.cubic);
const DRIFT_CURVE = Easing.inOut(Easing.ease);

function createValues() {
  return {
    letterOpacity: LETTERS.map(() => new Animated.Value(0)),
    letterOffset: LETTERS.map(() => new Animated.Value(20)),
    slashScale: new Animated.Value(0),
    slashOpacity: new Animated.Value(0),
    ruleGrowth: new Animated.Value(0),
    dotOpacity: new Animated.Value(0),
    subOpacity: new Animated.Value(0),
    subOffset: new Animated.Value(8),
    loaderOpacity: new Animated.Value(0),
    overlayOpacity: new Animated.Value(1),
    loaderPhase: new Animated.Value(0),
    driftPhase: CIRCLES.map(() => new Animated.Value(0)),
  };
}

type SplashValues = ReturnType<typeof createValues>;

function timing(value: Animated.Value, toValue: number, duration: number, delay = 0, easing?: (t: number) => number) {
  return Animated.timing(value, {
    toValue,
    duration,
    delay,
    useNativeDriver: NATIVE_DRIVER,
    ...(easing && { easing }),
  });
}

function endlessly(value: Animated.Value, duration: number, easing: (t: number) => number) {
  return Animated.loop(timing(value, 1, duration, 0, easing));
}

/** The repeated motions; they run on under the fade until the overlay is removed. */
function ambientMotion(v: SplashValues) {
  return Animated.parallel([
    endlessly(v.loaderPhase, SWEEP_MS, DRIFT_CURVE),
    ...CIRCLES.map(({ start }, i) =>
      Animated.sequence([Animated.delay(start), endlessly(v.driftPhase[i], DRIFT_CYCLE_MS, DRIFT_CURVE)]),
    ),
  ]);
}

/** Everything that settles once; its end starts the countdown to the fade. */
function intro(v: SplashValues) {
  return Animated.parallel([
    ...LETTERS.map(({ delay }, i) =>
      Animated.parallel([
        timing(v.letterOpacity[i], 1, 600, delay, LETTER_CURVE),
        timing(v.letterOffset[i], 0, 600, delay, LETTER_CURVE),
      ]),
    ),
    timing(v.slashOpacity, 1, 300, 620),
    Animated.spring(v.slashScale, { toValue: 1, friction: 5, tension: 80, delay: 620, useNativeDriver: NATIVE_DRIVER }),
    timing(v.ruleGrowth, 1, 800, 1200, RULE_CURVE),
    timing(v.dotOpacity, 1, 400, 1400),
    Animated.parallel([timing(v.subOpacity, 1, 500, 1550), timing(v.subOffset, 0, 500, 1550)]),
    timing(v.loaderOpacity, 1, 400, 1850),
  ]);
}

function driftStyle(phase: Animated.Value) {
  const at = (outputRange: number[]) => phase.interpolate({ inputRange: [0, 0.33, 0.66, 1], outputRange });
  return {
    transform: [
      { translateX: at([0, 20, -25, 0]) },
      { translateY: at([0, 30, 20, 0]) },
      { scale: at([1, 1.15, 0.95, 1]) },
    ],
  };
}

interface AnimatedSplashScreenProps {
  onDone: () => void;
}

export function AnimatedSplashScreen({ onDone }: AnimatedSplashScreenProps) {
  const [v] = useState(createValues);
  const onDoneRef = useRef(onDone);
  const doneRef = useRef(false);

  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  useEffect(() => {
    const ambient = ambientMotion(v);
    const sequence = Animated.sequence([
      intro(v),
      Animated.delay(PAUSE_BEFORE_FADE_MS),
      timing(v.overlayOpacity, 0, FADE_MS),
    ]);
    ambient.start();
    sequence.start(({ finished }) => {
      // A fade cut short by removal means the overlay is gone already: nobody is waiting for it.
      if (!finished || doneRef.current) return;
      doneRef.current = true;
      onDoneRef.current();
    });
    return () => {
      sequence.stop();
      ambient.stop();
    };
  }, [v]);

  const letter = (i: number) => (
    <Animated.Text
      key={LETTERS[i].char}
      maxFontSizeMultiplier={TITLE_FONT_SCALE}
      style={[styles.letter, { opacity: v.letterOpacity[i], transform: [{ translateY: v.letterOffset[i] }] }]}
    >
      {LETTERS[i].char}
    </Animated.Text>
  );

  return (
    <Animated.View
      pointerEvents="none"
      testID="animated-splash"
      style={[StyleSheet.absoluteFill, { opacity: v.overlayOpacity }]}
    >
      <LinearGradient
        colors={[Colors.redTop, Colors.redMid, Colors.redDeep]}
        locations={[0, 0.55, 1]}
        start={{ x: 0.1, y: 0 }}
        end={{ x: 0.9, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {CIRCLES.map(({ style }, i) => (
        <Animated.View key={i} style={[styles.circle, style, driftStyle(v.driftPhase[i])]} />
      ))}

      <View style={styles.column}>
        <View style={styles.logoRow}>
          {FIRST_GROUP.map((_, i) => letter(i))}
          <Animated.Text
            maxFontSizeMultiplier={TITLE_FONT_SCALE}
            style={[styles.slash, { opacity: v.slashOpacity, transform: [{ scale: v.slashScale }] }]}
          >
            /
          </Animated.Text>
          {SECOND_GROUP.map((_, i) => letter(FIRST_GROUP.length + i))}
        </View>

        <View style={styles.rule}>
          <Animated.View style={[styles.ruleGrowth, { transform: [{ scaleX: v.ruleGrowth }] }]} />
          <Animated.View style={[styles.ruleDot, { opacity: v.dotOpacity }]} />
        </View>

        <Animated.View style={[styles.subLine, { opacity: v.subOpacity, transform: [{ translateY: v.subOffset }] }]}>
          <Text style={styles.subBrand}>KELMORA</Text>
          <View style={styles.subDot} />
          <Text style={styles.subBy}>by DRU</Text>
        </Animated.View>
      </View>

      <Animated.View style={[styles.loader, { opacity: v.loaderOpacity }]}>
        <View style={styles.loaderBar}>
          <Animated.View
            style={[
              styles.loaderFill,
              {
                transform: [{ translateX: v.loaderPhase.interpolate({ inputRange: [0, 1], outputRange: [-24, 40] }) }],
              },
            ]}
          />
        </View>
        <Text style={styles.loaderLabel}>SYNCING · PLEASE WAIT</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoRow: { flexDirection: 'row', alignItems: 'baseline' },
  letter: { fontFamily: Fonts.sansExtrabold, fontSize: 56, color: Colors.onColor, letterSpacing: -3, lineHeight: 56 },
  slash: {
    fontFamily: Fonts.serifItalic,
    fontSize: 64,
    color: Colors.ink,
    lineHeight: 56,
    marginHorizontal: 2,
    textShadowColor: Colors.splashGlow,
    textShadowRadius: 12,
    textShadowOffset: { width: 0, height: 2 },
  },
  rule: { marginTop: 28, width: 240, height: 1, backgroundColor: Colors.splashRule },
  ruleGrowth: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.splashRuleGrowth },
  ruleDot: {
    position: 'absolute',
    left: (240 - 7) / 2,
    top: (1 - 7) / 2,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: Colors.onColor,
    shadowColor: Colors.onColor,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  subLine: { marginTop: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  subBrand: { fontFamily: Fonts.monoMedium, fontSize: 10, color: Colors.onColor, letterSpacing: 5 },
  subDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: Colors.splashDot },
  subBy: { fontFamily: Fonts.mono, fontSize: 10, color: Colors.splashCaption, letterSpacing: 5 },
  loader: { position: 'absolute', left: 0, right: 0, bottom: 44, alignItems: 'center' },
  loaderBar: { width: 40, height: 2, borderRadius: 1, overflow: 'hidden', backgroundColor: Colors.splashTrack },
  loaderFill: { width: 24, height: 2, backgroundColor: Colors.onColor },
  loaderLabel: {
    marginTop: 8,
    fontFamily: Fonts.mono,
    fontSize: 9,
    color: Colors.splashCaption,
    letterSpacing: 2.5,
  },
});

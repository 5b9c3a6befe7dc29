import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const LOW = 0.3;
const HIGH = 1;
const HALF_PERIOD_MS = 300;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
// The native driver interpolates linearly between the points it is given, and
// takes no easing function: the ease curve is handed over as points instead.
const POINTS_PER_HALF = 24;

function easedSwing() {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= 2 * POINTS_PER_HALF; i += 1) {
    const rising = i <= POINTS_PER_HALF;
    const t = (rising ? i : i - POINTS_PER_HALF) / POINTS_PER_HALF;
    const eased = EASE(t);
    inputRange.push(i / (2 * POINTS_PER_HALF));
    outputRange.push(rising ? LOW + (HIGH - LOW) * eased : HIGH - (HIGH - LOW) * eased);
  }
  return { inputRange, outputRange };
}

/**
 * The loader's opacity, swinging from 0.3 to 1 and back on the ease curve,
 * 300 ms each way, while `running`. One timing from 0 to 1, looped on the
 * native driver as a whole: the JavaScript thread starts it once and does
 * nothing more while it runs, however busy it is and however long the loader
 * stays up.
 */
export function usePulse(running: boolean): Animated.AnimatedInterpolation<number> {
  const [phase] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => phase.interpolate(easedSwing()));
  useEffect(() => {
    if (!running) return undefined;
    const pulse = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 2 * HALF_PERIOD_MS,
        easing: Easing.linear,
        // react-native-web has no native driver, and runs a loop it was told
        // is native only once: there the JavaScript side loops it.
        useNativeDriver: Platform.OS !== 'web',
      })
    );
    pulse.start();
    return () => {
      pulse.stop();
      phase.setValue(0);
    };
  }, [running, phase]);
  return opacity;
}

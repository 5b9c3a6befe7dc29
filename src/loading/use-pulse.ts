import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

const LOW = 0.3;
const HIGH = 1;
const HALF_PERIOD_MS = 300;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * The loader's opacity, swinging between 0.3 and 1 while `running`. One
 * animation on the native driver: it costs the JavaScript thread nothing
 * while it runs, however long the loader stays up.
 */
export function usePulse(running: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(LOW));
  useEffect(() => {
    if (!running) return undefined;
    const swing = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: HALF_PERIOD_MS,
        easing: EASE,
        useNativeDriver: true,
      });
    const pulse = Animated.loop(Animated.sequence([swing(HIGH), swing(LOW)]));
    pulse.start();
    return () => {
      pulse.stop();
      opacity.setValue(LOW);
    };
  }, [running, opacity]);
  return opacity;
}

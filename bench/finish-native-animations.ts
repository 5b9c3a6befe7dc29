// On a phone the native side reports the end of every native-driver animation
// (a timed one when it is over, a loop when it is stopped), and React Native
// then lets go of its end callback. Jest's stand-in never reports, so every
// animation would stay alive in the measure. This reports them as a phone does.
import { DeviceEventEmitter, NativeModules } from 'react-native';

type End = (result: { finished: boolean }) => void;

export function finishNativeAnimations() {
  const module = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
  const ends = new Map<number, End | undefined>();
  const finish = (animationId: number, finished: boolean) => {
    if (!ends.has(animationId)) return;
    const end = ends.get(animationId);
    ends.delete(animationId);
    end?.({ finished });
    DeviceEventEmitter.emit('onNativeAnimatedModuleAnimationFinished', { animationId, finished });
  };
  module.startAnimatingNode.mockImplementation(
    (id: number, _node: number, config: { iterations?: number; duration?: number }, end?: End) => {
      ends.set(id, end);
      if (config.iterations !== -1) setTimeout(() => finish(id, true), config.duration ?? 0);
    }
  );
  module.stopAnimation.mockImplementation((id: number) => finish(id, false));
  return { running: () => ends.size };
}

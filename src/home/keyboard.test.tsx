import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { renderApp } from '../../test/render';

// What React Native's root view sends on Android when the keyboard shows: the
// top of the keyboard (screenY) and its height, in the window's coordinates.
function showKeyboard(screenY: number, height: number) {
  act(() => {
    (Keyboard as unknown as { _emitter: { emit(n: string, e: object): void } })._emitter.emit(
      'keyboardDidShow',
      { endCoordinates: { screenX: 0, screenY, width: 390, height }, duration: 0 }
    );
  });
}

const bottomPadding = () =>
  Object.assign({}, ...[screen.getByTestId('keyboard-frame').props.style].flat(3)).paddingBottom ??
  0;

describe('the keyboard over the site’s forms', () => {
  test.each([
    ['android', 300],
    ['ios', 0],
  ] as const)('on %s, shrinks the web view above the keyboard by %i', async (platform, padding) => {
    renderApp(platform);
    fireEvent(screen.getByTestId('keyboard-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 47, width: 390, height: 763 } },
      persist: () => {},
    });

    showKeyboard(510, 300);
    await act(async () => {});

    expect(bottomPadding()).toBe(padding);
  });
});

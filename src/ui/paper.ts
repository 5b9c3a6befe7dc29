// The parts of react-native-paper that the app draws, each from its own file:
// the package's index pulls in every component it has, which would make the
// app's bundle a quarter larger than the web view alone. (The web build takes
// the same files from Paper's ES module build: see metro.config.js.)
export { default as PaperProvider } from 'react-native-paper/lib/commonjs/core/PaperProvider';
export { default as Portal } from 'react-native-paper/lib/commonjs/components/Portal/Portal';
export { default as Modal } from 'react-native-paper/lib/commonjs/components/Modal';
export { default as Dialog } from 'react-native-paper/lib/commonjs/components/Dialog/Dialog';
export { default as Button } from 'react-native-paper/lib/commonjs/components/Button/Button';
export { default as Surface } from 'react-native-paper/lib/commonjs/components/Surface';
export { default as Text } from 'react-native-paper/lib/commonjs/components/Typography/Text';
export { default as Paragraph } from 'react-native-paper/lib/commonjs/components/Typography/v2/Paragraph';
export { MD2LightTheme } from 'react-native-paper/lib/commonjs/styles/themes/v2/LightTheme';
export type { MD2Theme } from 'react-native-paper/lib/typescript/types';

// The parts of react-native-paper that the app draws, each from its own file:
// the package's index pulls in every component it has, which would make the
// app's bundle a quarter larger than the web view alone. From its ES module
// build, whose imports of react-native name each part it uses: the CommonJS
// build requires react-native whole, all of react-native-web on the web.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Modal } from 'react-native-paper/lib/module/components/Modal';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as Paragraph } from 'react-native-paper/lib/module/components/Typography/v2/Paragraph';
export { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
export type { MD2Theme } from 'react-native-paper/lib/typescript/types';

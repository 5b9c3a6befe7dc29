import { MD2LightTheme, type MD2Theme } from './ui/paper';

/** The amber of the app's theme, also the colour of the loader. */
export const AMBER = '#FFC107';
/** The amber of text when the visitor asks the phone for more contrast: 5.2:1 on the dialog's white. */
export const DARK_AMBER = '#8C6600';

export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: AMBER, accent: '#FFA000' },
};

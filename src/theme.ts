import { MD2LightTheme, type MD2Theme } from './ui/paper';

/** The amber of the app's theme, also the colour of the loader. */
export const AMBER = '#FFC107';

export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: AMBER, accent: '#FFA000' },
};

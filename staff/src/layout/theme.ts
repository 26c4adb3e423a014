import { defaultTheme } from 'react-admin';

// The system's own Chinese fonts: nothing is fetched from elsewhere (the policy allows no font host).
const FONT = [
  '"Noto Sans TC"',
  '"Noto Sans CJK TC"',
  '"PingFang HK"',
  '"Microsoft JhengHei"',
  'system-ui',
  'sans-serif',
].join(', ');

export const theme = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#1b5e20' },
    secondary: { main: '#14532d' },
    // Darker than MUI's own, so that white text on a status chip stays readable (4.5:1).
    warning: { main: '#b45309' },
    info: { main: '#01579b' },
  },
  typography: { ...defaultTheme.typography, fontFamily: FONT },
  components: {
    ...defaultTheme.components,
    // Chinese wraps between any two characters: short cells keep their words on one line.
    MuiTableCell: { styleOverrides: { root: { whiteSpace: 'nowrap' } } },
  },
};

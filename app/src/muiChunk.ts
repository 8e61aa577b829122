/**
 * An input of the build that is never loaded (see `firstLoadSplit` in vite.config.ts): the parts of the
 * component library that the first screen draws with, so that they come in a script of their own. A
 * part missing here still works; it only stays in the entry's script.
 */
export { default as Box } from '@mui/material/Box';
export { default as Button } from '@mui/material/Button';
export { default as CircularProgress } from '@mui/material/CircularProgress';
export { default as CssBaseline } from '@mui/material/CssBaseline';
export { default as IconButton } from '@mui/material/IconButton';
export { default as Snackbar } from '@mui/material/Snackbar';
export { default as SnackbarContent } from '@mui/material/SnackbarContent';
export { default as SvgIcon } from '@mui/material/SvgIcon';
export { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';

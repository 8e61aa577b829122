// The yardstick of `npm run bench:ui`: the least a React 19 + MUI page can be, one theme and one button.
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <Button variant="contained" data-testid="bare-button">
      Sign In
    </Button>
  </ThemeProvider>,
);

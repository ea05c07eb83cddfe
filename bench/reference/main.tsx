// The reference the first-screen benchmark compares the app with: a hello world
// of the same React, Material UI and Emotion, right to left, built by the same Vite.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Typography variant="h4" component="h1" sx={{ p: 2 }}>
          سلام دنیا
        </Typography>
        <Button variant="contained" sx={{ mx: 2 }}>
          ادامه
        </Button>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);

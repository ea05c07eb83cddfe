// @vitest-environment happy-dom
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { cleanup, render } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Rating from '@mui/material/Rating';
import SnackbarContent from '@mui/material/SnackbarContent';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { afterEach, describe, expect, it } from 'vitest';
import { rtlWhereNeeded } from './rtl_styles.ts';

// Covers a test that throws before it reaches its own clean-up; `materialStyles` also unmounts by
// itself, because it is called twice within one test.
afterEach(cleanup);

/** The CSS that Emotion would insert for `css`, through these plugins. */
const through = (css: string, plugins: Middleware[]) =>
  serialize(compile(css), middleware([...plugins, stringify]));

describe('rtlWhereNeeded', () => {
  it.each<[string, string]>([
    ['.a{margin-left:8px;}', '.a{margin-right:8px;}'],
    ['.a{padding:1px 2px 3px 4px;}', '.a{padding:1px 4px 3px 2px;}'],
    ['.a{border-radius:1px 2px;}', '.a{border-radius:2px 1px;}'],
    ['.a{box-shadow:2px 1px 3px #000;}', '.a{box-shadow:-2px 1px 3px #000;}'],
    ['.a{box-shadow:inset 1px 0 red;}', '.a{box-shadow:inset -1px 0 red;}'],
    ['.a{border-color:rgb(0, 0, 0) red blue green;}', '.a{border-color:rgb(0, 0, 0) green blue red;}'],
    ['.a{transform:translateX(10px);}', '.a{transform:translateX(-10px);}'],
    ['.a{transform:rotate(3deg) translate(4px, 2px);}', '.a{transform:rotate(3deg) translate(-4px, 2px);}'],
    ['.a{text-align:left;}', '.a{text-align:right;}'],
    ['.a{background-position:20% 0;}', '.a{background-position:80% 0;}'],
    ['@media (min-width:600px){.a{right:0;}}', '@media (min-width:600px){.a{left:0;}}'],
    ['@keyframes k{0%{left:-35%;}100%{left:100%;}}', '@keyframes k{0%{right:-35%;}100%{right:100%;}}'],
  ])('turns %s round', (css, flipped) => {
    // No prefixer here, so the output holds nothing but the flipped declarations.
    expect(through(css, [rtlWhereNeeded])).toBe(flipped);
  });

  it('leaves what names no side as it is, and so does the plugin itself', () => {
    // These come close to the conditions without meeting them. `translateX(calc(` has no digit
    // after its bracket, the first shadow offset `0px` parses to 0, and `calc(1px + 1px) 2px`
    // counts as two values because the bracket's inside is emptied before the split.
    for (const css of [
      '.a{display:flex;gap:8px;color:#0d0c3c;}',
      '.a{margin:0;padding:8px;border-radius:10px;}',
      '.a{padding-inline-start:16px;inset-inline:0;margin-block:4px;}',
      '.a{box-shadow:none;transform:scale(1.2);background:#fff;}',
      '.a{transform:translateX(calc(-100% + 12px));}',
      '.a{transform:translateY(10px) rotate(45deg);}',
      '.a:hover{background-color:rgba(0, 0, 0, 0.04);}',
      '.a{box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14);}',
      '.a{margin:0 auto;padding:4px 8px 6px;border-width:calc(1px + 1px) 2px;}',
    ]) {
      // The expected text is the same rule printed with no plugin at all.
      expect(through(css, [rtlWhereNeeded])).toBe(serialize(compile(css), stringify));
      // Confirms that skipping is right: if the plugin did change one of these rules, the line
      // above would still pass while the guard left out a needed flip.
      expect(through(css, [rtlPlugin])).toBe(serialize(compile(css), stringify));
    }
  });

  it('writes out what the plugin alone writes, prefixes included', () => {
    // The guard decides for a whole rule, so one declaration that flips sends its neighbours
    // through the plugin too. In `.a` the four-value margin takes `user-select` and its prefixed
    // copies along; in `.c` the padding still counts four values, `calc()`, `0`, `1px` and `4px`.
    const css =
      '.a{display:flex;user-select:none;margin:0 4px 0 0;}.a:hover{left:2px;box-shadow:0 0 1px red;}' +
      '.b{border-color:red green blue black;border-style:solid;cursor:e-resize;direction:ltr;}' +
      '.c{padding:calc(2px + 1px) 0 1px 4px;border-radius:4px 0;box-shadow:0 0 1px red,3px 0 blue;}';
    // The prefixer comes first in both lists, so the flip is the only difference between the two
    // sides. This shows agreement with the plugin; the literal results are checked in the table
    // above.
    expect(through(css, [prefixer, rtlWhereNeeded])).toBe(through(css, [prefixer, rtlPlugin]));
  });
});

/** The styles Emotion inserts for Material components drawn through these plugins. */
function materialStyles(key: string, plugins: Middleware[]): string {
  // A list of `stylisPlugins` replaces Emotion's default prefixer, so callers must pass it
  // themselves. With `speedy` off, the rules are written as text into style tags; rules added
  // through `insertRule` would not show up in `textContent`.
  const cache = createCache({ key, stylisPlugins: plugins, speedy: false });
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
        <AppBar position="static">
          <Toolbar>
            <Button variant="contained" startIcon={<span />}>
              ادامه
            </Button>
          </Toolbar>
        </AppBar>
        <TextField
          label="نام"
          slotProps={{ input: { endAdornment: <InputAdornment position="end">ت</InputAdornment> } }}
        />
        <TextField select label="شهر" value="">
          <MenuItem value="">-</MenuItem>
        </TextField>
        <Checkbox />
        <Switch />
        <Chip label="ب" onDelete={() => undefined} />
        <Rating value={3} readOnly />
        <LinearProgress variant="determinate" value={40} />
        <LinearProgress />
        <CircularProgress />
        <SnackbarContent message="پیام" action={<Button>باشه</Button>} />
        <List>
          <ListItemButton>
            <ListItemIcon>
              <span />
            </ListItemIcon>
            <ListItemText primary="الف" secondary="ب" />
          </ListItemButton>
        </List>
        <Dialog open>
          <p>گفتگو</p>
        </Dialog>
      </ThemeProvider>
    </CacheProvider>,
  );
  // Emotion's style tags stay in the document after their components unmount, so the second call
  // also finds those of the first. The first word of `data-emotion` is the cache key, and
  // comparing it whole keeps the two runs apart. Tags come in document order, so the order of the
  // rules is compared too.
  const css = [...document.querySelectorAll('style[data-emotion]')]
    .filter((style) => style.getAttribute('data-emotion')?.split(' ')[0] === key)
    .map((style) => style.textContent)
    .join('\n');
  // Unmounts here rather than at the end of the test, so that the next call does not render beside
  // these components.
  cleanup();
  // Class names start with the cache key, so `alone-x` and `guarded-x` both become `k-x`;
  // otherwise the two texts would differ in every selector.
  return css.replaceAll(`${key}-`, 'k-');
}

describe('rtlWhereNeeded on Material components', () => {
  it('writes out the very styles that the plugin alone writes', () => {
    // The two keys must differ, or the second call would collect the styles of the first as well.
    const alone = materialStyles('alone', [prefixer, rtlPlugin]);
    const guarded = materialStyles('guarded', [prefixer, rtlWhereNeeded]);
    // Two empty texts would be equal too, so this makes sure that a good amount of CSS was really
    // collected.
    expect(alone.length).toBeGreaterThan(10_000);
    // Some of them are turned round at all.
    expect(alone).toMatch(/margin-left:-?\d/);
    expect(guarded).toBe(alone);
  });
});

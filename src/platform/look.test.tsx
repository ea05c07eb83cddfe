// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import Rating from '@mui/material/Rating';
import { useTheme } from '@mui/material/styles';
import { afterEach, expect, it } from 'vitest';
import { Look } from './look.tsx';

afterEach(cleanup);

it("draws right to left, the toolkit's stars labelled in Persian, the caller's own components kept", () => {
  function Direction() {
    return <p>{useTheme().direction}</p>;
  }
  // The caller's theme sets only `max`, which has to merge with the Persian defaults of the same
  // component, not replace them.
  render(
    <Look theme={{ components: { MuiRating: { defaultProps: { max: 3 } } } }}>
      <Direction />
      <Rating value={2} readOnly />
      <Rating name="rate" value={null} />
    </Look>,
  );
  expect(screen.getByText('rtl')).toBeTruthy();
  // A read-only rating is exposed as one image, named by `getLabelText(2)`.
  expect(screen.getByRole('img', { name: '2 ستاره' })).toBeTruthy();
  // Comes from the editable rating; a read-only one has no empty choice.
  expect(screen.getByText('خالی')).toBeTruthy();
  // Two ratings of 3 icons each; the toolkit's default `max` of 5 would give 10.
  expect(document.querySelectorAll('.MuiRating-icon').length).toBe(6);
});

/**
 * The common look of the dashboard's information cards: a white rounded card
 * with a soft shadow holding a picture, a title, a text and, for some, a button.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../theme.ts';
import { MainButton } from '../main_button.tsx';

/**
 * Also spread into the running campaign's card, so a change here alters that card too.
 */
export const cardSx = {
  bgcolor: colors.white,
  borderRadius: '12px',
  boxShadow: '0 4px 16px rgba(13, 12, 60, 0.08)',
} as const;

export interface StatusCardProps {
  picture: string;
  /**
   * In pixels; the width follows from the picture's own proportions. sx reads a height of 1 or
   * less as a share of the parent, so 1 would mean 100%.
   */
  pictureHeight: number;
  title: string;
  /**
   * Line breaks and runs of spaces are kept, in the title as well, so callers place a break with
   * \n.
   */
  text: string;
  /**
   * When it is left out, its wrapper is not drawn either, so no empty margin remains under the
   * text.
   */
  button?: ReactNode;
}

export function StatusCard({ picture, pictureHeight, title, text, button }: StatusCardProps) {
  return (
    <Box
      data-testid="status-card"
      sx={{ ...cardSx, width: '100%', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        component="img"
        src={picture}
        alt=""
        sx={{ height: pictureHeight, width: 'auto', display: 'block' }}
      />
      <Typography
        component="h2"
        sx={{
          typography: 'title',
          fontSize: 28,
          fontWeight: 700,
          color: colors.primary,
          mt: 2,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {title}
      </Typography>
      <Typography
        sx={{
          fontSize: 16,
          textAlign: 'center',
          color: colors.secondaryText,
          mt: '20px',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </Typography>
      {button && <Box sx={{ mt: 3, width: '100%', display: 'flex', justifyContent: 'center' }}>{button}</Box>}
    </Box>
  );
}

/** The fixed button of the documents and information cards. */
export function StatusCardButton({ label, onTap }: { label: string; onTap: () => void }) {
  // The radius of 26 is half the height of 52, which makes the ends full half circles; change the
  // two together.
  return (
    <MainButton height={52} onClick={onTap} sx={{ width: 222, borderRadius: '26px', typography: 'text' }}>
      {label}
    </MainButton>
  );
}

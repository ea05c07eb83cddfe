import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors, fonts } from '../theme.ts';

export interface PageWizardProps {
  pageTitle: string;
  /** Path of the picture under the app's public folder. */
  picture: string;
  /** A vector picture is drawn at its own size; a raster one 220 high. */
  isSvg: boolean;
  /** Width of the shadow under the picture. */
  shadowWidth: number;
}

const SHADOW = '/assets/images/shadow2.png';

/** One page of the introduction wizard: title, picture and the shadow beneath it. */
export function PageWizard({ pageTitle, picture, isSvg, shadowWidth }: PageWizardProps) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Box sx={{ height: 100, display: 'grid', placeItems: 'center' }}>
        {/* A page whose title is blank keeps the room but has no (empty) heading. */}
        {pageTitle.trim() !== '' && (
          <Typography
            component="h2"
            sx={{
              color: colors.white,
              fontSize: 22,
              fontFamily: fonts.title,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
            }}
          >
            {pageTitle}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'center',
          alignItems: isSvg ? 'center' : 'flex-end',
        }}
      >
        <Box
          component="img"
          src={picture}
          alt=""
          draggable={false}
          sx={isSvg ? { display: 'block' } : { display: 'block', height: 220, width: 'auto' }}
        />
      </Box>
      <Box sx={{ height: 120, width: shadowWidth, display: 'flex', justifyContent: 'center' }}>
        {/* Drawn as wide as its box, at the top, so that it lies just under the picture. */}
        <Box
          component="img"
          src={SHADOW}
          alt=""
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'top' }}
        />
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../theme.ts';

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
              typography: 'title',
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
      {/* The shadow as high as its box, its middle part showing where the box is narrower. */}
      <Box
        sx={{
          height: 120,
          width: shadowWidth,
          maxWidth: '100%',
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <Box
          component="img"
          data-testid="wizard-shadow"
          src={SHADOW}
          alt=""
          draggable={false}
          sx={{ display: 'block', height: '100%', width: 'auto', maxWidth: 'none', flexShrink: 0 }}
        />
      </Box>
    </Box>
  );
}

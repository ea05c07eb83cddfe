/*
 * Draws one car as a white card with its name beside a picture, and its number plate below the
 * name. The plate is a background image with the texts laid over it, so their sizes and offsets
 * are tied to that image's 150 pixel width. The component holds no state and draws its props as
 * they come, without converting digits.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../theme.ts';

/**
 * `p4` stands alone under the small country name; the other three are joined in the order `p3`,
 * `p2`, `p1` with nothing between them, so "12", "x", "345" draws as "345x12".
 */
export interface ItemCarProps {
  name: string;
  p1: string;
  p2: string;
  p3: string;
  p4: string;
}

/**
 * Font size is left out because each plate text sets its own: 8, 14 or 22.
 */
const plateText = { typography: 'title', fontWeight: 700, color: colors.black, lineHeight: 1.1 } as const;

/** A car of the account: its picture, its name and its number plate. */
export function ItemCar({ name, p1, p2, p3, p4 }: ItemCarProps) {
  return (
    <Box
      data-testid="car"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        bgcolor: colors.white,
        borderRadius: 2,
        p: 1.5,
        boxShadow: '0 2px 8px rgba(13, 12, 60, 0.1)',
      }}
    >
      <Box component="img" src="/image/car.svg" alt="" sx={{ width: 64, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.primary, mb: 0.5 }}>{name}</Typography>
        <Box sx={{ position: 'relative', width: 150, height: 36 }}>
          <Box component="img" src="/image/pelak.svg" alt="" sx={{ width: 150, display: 'block' }} />
          <Box
            data-testid="plate"
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              // The plate's own strip stays clear on the left (styles are mirrored: "right" is the left).
              right: 18,
              width: 130,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Typography sx={{ ...plateText, fontSize: 8 }}>ایران</Typography>
              <Typography sx={{ ...plateText, fontSize: 14 }}>{p4}</Typography>
            </Box>
            <Box component="img" src="/image/line.svg" alt="" sx={{ width: 5, height: 28 }} />
            <Typography sx={{ ...plateText, fontSize: 22 }}>{p3 + p2 + p1}</Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { colors, listCardSx } from '../theme.ts';
import { bounded } from './bounded_text.ts';

const ORANGE = colors.orange;

/** The tick's colour by the campaign's status: running, finished, or anything else. */
export function campaignTickColor(status: number): string {
  if (status === 0) return ORANGE;
  if (status === 1) return colors.green;
  return colors.red;
}

export interface ItemCampaignProps {
  title: string;
  /** The start and end dates as they are shown. */
  start: string;
  end: string;
  /** In Persian digits. */
  km: string;
  /** In Persian digits, grouped by threes. */
  paid: string;
  tickColor: string;
}

/** One past campaign: its title and status tick, its dates, the distance driven and the money paid. */
export function ItemCampaign({ title, start, end, km, paid, tickColor }: ItemCampaignProps) {
  const line = { fontSize: 14, mt: 0.5 } as const;
  return (
    <Box
      data-testid="campaign"
      sx={{
        ...listCardSx,
        px: 2,
        py: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: colors.primary, minWidth: 0 }}>
          {bounded(title)}
        </Typography>
        <CheckCircle data-testid="campaign-tick" sx={{ color: tickColor }} />
      </Box>
      <Typography variant="secondaryText" sx={line}>
        {start}
      </Typography>
      <Typography variant="secondaryText" sx={line}>
        {end}
      </Typography>
      <Typography variant="secondaryText" sx={line}>
        {km + ' کیلومتر طی شده'}
      </Typography>
      <Typography variant="secondaryText" sx={line}>
        {paid + ' دریافت شده'}
      </Typography>
    </Box>
  );
}

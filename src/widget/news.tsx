/**
 * The dashboard's latest-news card. Every text comes from the service and is
 * drawn as text; its link opens only when it is a web address.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { openLink } from '../platform/launcher.ts';
import { colors } from '../theme.ts';
import { cardSx } from './driver_status/status_card.tsx';
import { FallbackImage } from './fallback_image.tsx';
import { bounded } from './bounded_text.ts';

export interface NewsProps {
  /**
   * Given to FallbackImage together with a stock picture from the app's own assets, to stand in
   * for it.
   */
  image: string;
  title: string;
  /**
   * Keeps its line breaks when drawn, but is cut at the default limit of `bounded`, the same as
   * the title.
   */
  content: string;
  /**
   * This text alone decides whether the button is drawn; `link` is not looked at for that.
   */
  linkText: string;
  /**
   * Used only on a tap. It never becomes an href, so the browser cannot follow it without passing
   * through `openLink`.
   */
  link: string;
}

/**
 * The only way out of the card: the address goes on unchanged, and the check that it is a web
 * address is left to `openLink`.
 */
function openWebsite(link: string): void {
  openLink(link);
}

/**
 * Holds no state and draws straight from its props. The heading stands outside the card, whose
 * hidden overflow keeps the picture within the rounded corners.
 */
export function News({ image, title, content, linkText, link }: NewsProps) {
  return (
    <Box>
      <Typography
        component="h2"
        sx={{ typography: 'title', fontSize: 16, fontWeight: 700, color: colors.primary, mb: 1 }}
      >
        آخرین اخبار و اعلان ها
      </Typography>
      <Box data-testid="news" sx={{ ...cardSx, overflow: 'hidden' }}>
        <FallbackImage
          src={image}
          fallback="/assets/images/SUV.png"
          sx={{ width: '100%', height: 180, borderRadius: '12px 12px 0 0' }}
        />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.primary }}>
            {bounded(title)}
          </Typography>
          <Typography sx={{ fontSize: 14, color: colors.secondaryText, whiteSpace: 'pre-wrap' }}>
            {bounded(content)}
          </Typography>
          {linkText !== '' && (
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={() => openWebsite(link)}
              sx={{
                fontSize: 15,
                color: colors.link,
                alignSelf: 'flex-start',
                // A long link wraps inside the card instead of running out of it.
                maxWidth: '100%',
                textAlign: 'start',
              }}
            >
              {bounded(linkText)}
            </Link>
          )}
        </Box>
      </Box>
    </Box>
  );
}

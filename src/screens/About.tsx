/*
 * Draws a fixed page that takes no props and loads nothing: the logo above one Persian paragraph,
 * inside the shared screen frame with a white app bar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../theme.ts';
import { ScreenFrame } from '../widget/screen_frame.tsx';

/**
 * Shown as a single text child. The style below sets no `whiteSpace`, so by the browser's default
 * a line break added here would collapse into a space; separate paragraphs need separate elements.
 */
const ABOUT_TEXT =
  'شرکت تاور این افتخار را دارد که بستری را فراهم کرده است که با استفاده از تکنولوژی ، عموم مردم بتوانند در یک مشارکت فرهنگی ، رانندگی و تبلیغات را به یکدیگر پیوند بزنند ، بدین گونه که هر شخص دارای خودرو بدون صرف زمان و انرژی به صورت ماهیانه درآمدی کسب کند و هزینه های جاری خودرو خود را از طریق خدمات تاور بدست بیارود .';

/** Who the company is. */
export function AboutPage() {
  return (
    <ScreenFrame appBar="white" title="درباره تاور">
      <Box
        sx={{
          bgcolor: colors.white,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: '50px',
        }}
      >
        <Box component="img" src="/assets/images/logo_a.svg" alt="تاور" sx={{ maxWidth: '60%' }} />
        <Typography
          sx={{
            mt: '50px',
            px: '20px',
            alignSelf: 'stretch',
            textAlign: 'start',
            fontSize: 13,
            color: colors.secondaryText,
            lineHeight: 1.9,
          }}
        >
          {ABOUT_TEXT}
        </Typography>
      </Box>
    </ScreenFrame>
  );
}

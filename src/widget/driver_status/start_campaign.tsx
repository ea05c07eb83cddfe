/*
 * Fills StatusCard with a fixed picture and text and gives it a button of its own instead of
 * StatusCardButton, because size, colour, label and corners come from the caller. A tap goes
 * straight to `onTap`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { colors } from '../../theme.ts';
import { StatusCard } from './status_card.tsx';

export interface StartCampaignProps {
  buttonWidth: number | string;
  buttonHeight: number;
  buttonColor: string;
  buttonText: string;
  /**
   * In pixels, and passed on as a "px" text: a bare number in sx would be multiplied by the
   * theme's corner radius.
   */
  buttonRadius: number;
  /**
   * Changes only the label's lettering, 14 when true and the title style at 16 otherwise; the tap
   * does the same in both cases.
   */
  isRegistered: boolean;
  onTap: () => void;
}

/** No campaign yet: the card with the campaign request button, in the look the dashboard gives it. */
export function StartCampaign({
  buttonWidth,
  buttonHeight,
  buttonColor,
  buttonText,
  buttonRadius,
  isRegistered,
  onTap,
}: StartCampaignProps) {
  return (
    <StatusCard
      picture="/image/band.png"
      pictureHeight={132.5}
      title=" شما کمپینی ندارید "
      text={'لطفا در خواست خود را ثبت نمایید\nکارشناسان ما با شما تماس خواهند گرفت'}
      button={
        <ButtonBase
          onClick={onTap}
          data-testid="campaign-request"
          sx={{
            width: buttonWidth,
            maxWidth: '100%',
            height: buttonHeight,
            borderRadius: `${buttonRadius}px`,
            bgcolor: buttonColor,
            color: colors.white,
            fontWeight: 700,
            paddingInline: 2,
            ...(isRegistered ? { fontSize: 14 } : { typography: 'title', fontSize: 16 }),
          }}
        >
          {buttonText}
        </ButtonBase>
      }
    />
  );
}

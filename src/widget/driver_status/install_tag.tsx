/*
 * Draws a fixed sticker notice through StatusCard, where `install` chooses between two titles and
 * there is no button.
 */
import { StatusCard } from './status_card.tsx';

/** The sticker's installation (`install`) or its removal. */
export function InstallTag({ install }: { install: boolean }) {
  return (
    <StatusCard
      picture="/assets/images/paint.png"
      pictureHeight={120.5}
      title={install ? 'نصب برچسب' : 'کندن برچسب'}
      text={'راننده گرامی برای نصب برچسب به آدرسی که \nبرای شما پیامک شده است مراجعه فرمایید'}
    />
  );
}

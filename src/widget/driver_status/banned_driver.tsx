/*
 * Shows a blocked driver a fixed notice through StatusCard, with no button to tap.
 */
import { StatusCard } from './status_card.tsx';

export function BannedDriver() {
  return (
    <StatusCard
      picture="/assets/images/bann1.png"
      pictureHeight={125}
      title="مسدود شده"
      text={'حساب کاربری شما مسدود شده است جهت\n رفع با پشتیبانی تماس بگیرید'}
    />
  );
}

/*
 * Asks the driver to complete their personal information; where the button leads is left to the
 * caller through `onTap`.
 */
import { StatusCard, StatusCardButton } from './status_card.tsx';

export function DriverSuspend({ onTap }: { onTap: () => void }) {
  return (
    <StatusCard
      picture="/image/band.png"
      pictureHeight={132.5}
      title="تکمیل اطلاعات"
      text={'برای ادامه کار اطلاعات شخصی خود\n را تکمیل کنید'}
      button={<StatusCardButton label="تکمیل اطلاعات" onTap={onTap} />}
    />
  );
}

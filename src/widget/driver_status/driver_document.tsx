/*
 * Asks the driver to complete their documents; the button only calls `onTap`, so the caller
 * decides what opens.
 */
import { StatusCard, StatusCardButton } from './status_card.tsx';

export function DriverDocument({ onTap }: { onTap: () => void }) {
  return (
    <StatusCard
      picture="/image/band.png"
      pictureHeight={132.5}
      title="تکمیل مدارک"
      text={'برای ادامه کار مدارک خود\n را تکمیل کنید'}
      button={<StatusCardButton label="تکمیل مدارک" onTap={onTap} />}
    />
  );
}

/*
 * Draws the driver's name as a way to the profile, then a fixed table of rows that lead to other
 * screens. The table drives the whole menu: a tap pushes the row's route, and a row without one
 * signs the driver out. Signing out clears the session and the documents held in memory, then
 * leaves the number screen as the place to start again. The steps run in that order, and a failure
 * to sign out does not stop the later ones.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import MailOutline from '@mui/icons-material/MailOutlined';
import Person from '@mui/icons-material/Person';
import { DocsUseCase } from '../domain/docs_use_case.ts';
import { UserUseCase } from '../domain/user_use_case.ts';
import { noRoute } from '../platform/navigator.tsx';
import { useHolder } from '../platform/provider.tsx';
import { useAppNavigator, type RouteName } from '../routes.ts';
import { colors } from '../theme.ts';
import { ItemSetting } from '../widget/item_setting.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';

/**
 * One line of the menu. The rows below give either an icon or a picture path, not both.
 */
interface Row {
  label: string;
  icon?: ReactNode;
  picture?: string;
  /**
   * Leaving this out is what marks the sign-out row, so a new row that forgets its route would
   * sign the driver out when tapped.
   */
  route?: RouteName;
}

/**
 * One element serves several rows; React elements are immutable, so sharing it is harmless.
 */
const mail = <MailOutline />;

/**
 * Drawn in this order. The label doubles as the React key, so two rows must not share one.
 */
const ROWS: readonly Row[] = [
  { label: 'گردش حساب', picture: '/image/factor.svg', route: '/bank' },
  { label: 'تاریخچه کارکرد', icon: mail, route: '/job' },
  { label: 'تاریخچه کمپین ها', icon: mail, route: '/history_campin' },
  { label: 'سرویس دهنده ها', picture: '/image/serviceDahande.svg', route: '/service' },
  { label: 'امتیازات شما', picture: '/image/bulb.svg', route: '/emtiaz' },
  { label: 'پیام های سیستم', icon: mail, route: '/message' },
  { label: 'معرفی راننده', icon: <Person />, route: '/invite' },
  { label: 'پشتیبانی', picture: '/image/help.svg', route: '/tickets' },
  { label: 'درباره تاور', picture: '/image/factor.svg', route: '/about' },
  { label: 'خروج', picture: '/image/factor.svg' },
];

/** The way to every account, service and support screen, and out of the account. */
export function Setting() {
  const userUseCase = useHolder(UserUseCase);
  const docsUseCase = useHolder(DocsUseCase);
  const nav = useAppNavigator();
  // Without a user the name is empty; the minimum height of its line keeps the rows below from
  // moving up.
  const name = userUseCase.user?.name ?? '';

  // The catch swallows a failed sign-out, so the clearing and the navigation below run in either
  // case and the driver is not held on this screen.
  const logOut = async () => {
    try {
      // The empty token is stored, and the driver's records forgotten, before anything is shown.
      await userUseCase.signOut();
    } catch {
      // The next start asks for the number again in any case: the token is gone from memory.
    }
    // The document slots outlive the screens that show them, so they have to be cleared here or
    // the next driver to sign in could meet those of the last.
    docsUseCase.clear();
    nav.pop();
    // Nothing of the signed-out driver stays reachable behind the number screen.
    void nav.pushAndRemoveUntil('/registry', noRoute);
  };

  return (
    <ScreenFrame appBar="whiteFlat" backIcon="close">
      <Box sx={{ bgcolor: colors.white }}>
        <ButtonBase
          onClick={() => void nav.push('/profile')}
          sx={{
            width: '100%',
            display: 'block',
            textAlign: 'start',
            px: 2.5,
            pt: 1,
            pb: 2,
            position: 'relative',
          }}
        >
          <Typography
            data-testid="driver-name"
            sx={{
              typography: 'title',
              fontWeight: 700,
              fontSize: 22,
              color: colors.primary,
              minHeight: 33,
            }}
          >
            {name}
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: colors.secondaryText }}>
            نمایش اطلاعات کاربری
          </Typography>
          {/* Bottom of the end side; styles are mirrored, so "right" is drawn left. */}
          <ArrowBackIosNew
            sx={{ position: 'absolute', bottom: 18, right: 20, fontSize: 14, color: colors.secondaryText }}
          />
        </ButtonBase>
        <Divider />
        {ROWS.map((row) => (
          <Box key={row.label}>
            <ItemSetting
              label={row.label}
              icon={row.icon}
              picture={row.picture}
              onTap={() => (row.route ? void nav.push(row.route) : void logOut())}
            />
            <Divider />
          </Box>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <Box component="img" src="/assets/images/QORM.png" alt="" sx={{ width: 160 }} />
        </Box>
      </Box>
    </ScreenFrame>
  );
}

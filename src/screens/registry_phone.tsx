/**
 * The first step of every sign-in: the driver types a mobile number and asks
 * for a one-time code, which opens the code screen on top of this one.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { UserUseCase } from '../domain/user_use_case.ts';
import { openLink } from '../platform/launcher.ts';
import { useHolder, useSelect } from '../platform/provider.tsx';
import { useAppNavigator } from '../routes.ts';
import { policyUrl } from '../settings.ts';
import { colors } from '../theme.ts';
import { MainButton } from '../widget/main_button.tsx';
import { showErrorToast } from '../utils.ts';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { isValidMobile, MOBILE_LENGTH, mobileText } from './registration.ts';

/**
 * Kept outside the component so that useSelect is handed the same function on every render instead
 * of a new one each time.
 */
const isLoading = (useCase: UserUseCase) => useCase.loading;

/**
 * Both consent links end up here. The address comes from settings, where it is fixed when the
 * module loads: VITE_POLICY_URL if it holds text, otherwise policy.php under the page's own
 * origin.
 */
function openWebsite(): void {
  openLink(policyUrl);
}

/**
 * Keeps the number only in the form mobileText returns, so validity, the request and the code
 * screen all work from the same ASCII text. Typing never sends anything by itself; only the button
 * calls _send.
 */
export function RegistryPhone() {
  const nav = useAppNavigator();
  const useCase = useHolder(UserUseCase);
  // Subscribed to for drawing: it turns the button off while the use case is loading. The guard in
  // _send reads the use case directly instead, because this value is only as fresh as the last
  // render.
  const loading = useSelect(useCase, isLoading);
  const [phone, setPhone] = useState('');
  // Derived on each render, so it cannot drift from the field. Typing ۹۱۲۱۲۳۴۵۶۷ stores
  // 9121234567, which passes; typing 09121234567 stores 0912123456, which fails because it starts
  // with 0.
  const isValid = isValidMobile(phone);
  // One log-in at a time, also for a second tap that lands before the busy layer is drawn.
  const sending = useRef(false);

  // Requests the code and opens the next screen only once the request has succeeded. A failure
  // shows a toast and leaves the typed number in place for another try.
  const _send = async () => {
    if (!isValid || sending.current || useCase.loading) return;
    // Set before the first await. A ref changes at once, while state would only be seen after the
    // next render, too late for a quick second tap.
    sending.current = true;
    try {
      await useCase.login(phone);
      // Here phone is the value from the render that was tapped, so the code screen names the
      // number that was sent to login even if the field has changed since. The push is not
      // awaited, so the lock below does not depend on how long that screen stays open.
      void nav.push('/validation', { phoneNumber: phone });
    } catch (error) {
      showErrorToast(error);
    } finally {
      // Released after success too; otherwise a driver who comes back from the code screen could
      // not ask for a code again.
      sending.current = false;
    }
  };

  return (
    <ScreenFrame appBar="none" busy={UserUseCase}>
      <Box sx={{ px: 3, pt: 10, pb: 4, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Box>
          <Typography
            component="h1"
            sx={{ typography: 'title', fontSize: 28, fontWeight: 700, color: colors.primary }}
          >
            شماره موبایل
          </Typography>
          <Typography sx={{ fontSize: 16, color: colors.secondaryText, mt: 1 }}>
            لطفا شماره موبایل خود را وارد کنید
          </Typography>
        </Box>

        <Box
          dir="ltr"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            height: 56,
            px: 2,
            bgcolor: colors.white,
            borderRadius: '10px',
            boxShadow: '0 2px 10px rgba(13, 12, 60, 0.12)',
          }}
        >
          <Box
            component="img"
            src="/image/flag.png"
            alt=""
            width={28}
            height={18}
            sx={{ display: 'block' }}
          />
          <Typography component="span" sx={{ fontSize: 16, color: colors.primary, whiteSpace: 'pre' }}>
            {' +98'}
          </Typography>
          <Box component="img" src="/image/line.svg" alt="" width={2} height={28} sx={{ display: 'block' }} />
          <InputBase
            autoFocus
            value={phone}
            onChange={(e) => setPhone(mobileText(e.target.value))}
            inputProps={{
              'aria-label': 'شماره موبایل',
              type: 'tel',
              inputMode: 'tel',
              autoComplete: 'tel-national',
              maxLength: MOBILE_LENGTH,
              dir: 'ltr',
            }}
            sx={{ flex: 1, fontSize: 18, color: colors.primary, letterSpacing: 1 }}
          />
        </Box>

        <MainButton ready={isValid && !loading} onClick={() => void _send()}>
          ارسال کد
        </MainButton>

        <Typography data-testid="consent" sx={{ fontSize: 14, color: colors.black, whiteSpace: 'pre-wrap' }}>
          {'با زدن دکمه , شما با '}
          <PolicyLink text="حریم خصوصی " />
          {'و'}
          <PolicyLink text=" قوانین و شرایط استفاده " />
          {'موافق هستید'}
        </Typography>
      </Box>
    </ScreenFrame>
  );
}

/**
 * A real button element, since it runs a handler and has no address of its own. The blanks at the
 * ends of text separate the link from the words around it, and pre-wrap keeps them from
 * collapsing.
 */
function PolicyLink({ text }: { text: string }) {
  return (
    <Link
      component="button"
      type="button"
      onClick={openWebsite}
      underline="always"
      sx={{
        typography: 'title',
        fontSize: 14,
        fontWeight: 700,
        color: colors.blue,
        textDecorationColor: colors.blue,
        verticalAlign: 'baseline',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </Link>
  );
}

/*
 * Collects a name and a mobile number, checks them on each render and sends them through
 * MoreUseCase. The check drives two things: whether the button can be pressed and, together with
 * the flag set by a successful send, whether the banner is drawn. A failed send ends in an error
 * toast and leaves the typed texts in place.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { MoreUseCase } from '../data/more_use_case.ts';
import { useHolder } from '../platform/provider.tsx';
import { colors } from '../theme.ts';
import { showErrorToast, toAsciiDigits } from '../utils.ts';
import { MainButton } from '../widget/main_button.tsx';
import { CustomTextField } from '../widget/pre_text_field.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';

/**
 * Whether the form can be sent: a name (blanks count, nothing is trimmed)
 * and a mobile number of 11 digits beginning with 0, typed with ASCII,
 * Persian or Arabic-Indic digits.
 */
export function checkCanInvite(name: string, phone: string): boolean {
  // Digits are converted before the match because the pattern is tested on ASCII digits. The
  // anchors make the length exact: 01234567890 passes, 1234567890 fails for its missing 0, and
  // 012345678901 fails as it has 12 digits.
  return name !== '' && /^0\d{10}$/.test(toAsciiDigits(phone));
}

/**
 * An absolute path, so it resolves from the site root whichever route shows the screen.
 */
const INVITE_PICTURE = '/assets/images/invite.svg';

/** Recommends another driver by name and mobile number; a success shows a banner on the screen. */
export function Invite() {
  const useCase = useHolder(MoreUseCase);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Becomes true after the first successful send and stays so while the screen is mounted. The
  // banner needs canInvite as well, so emptying a field hides it.
  const [invited, setInvited] = useState(false);
  // Derived on each render instead of being kept in state, so it cannot lag behind the two texts.
  const canInvite = checkCanInvite(name, phone);

  // Does not check the form itself: the disabled state of the button is what keeps an incomplete
  // form from getting here. The name goes out as typed, the number in ASCII digits, matching the
  // form that checkCanInvite tested.
  const send = async () => {
    try {
      await useCase.sendInvite(name, toAsciiDigits(phone));
      // Reached after the awaited call has resolved; a rejection jumps to the catch, so the banner
      // cannot announce a send that failed.
      setInvited(true);
    } catch (error) {
      showErrorToast(error);
    }
  };

  return (
    <ScreenFrame appBar="white" busy={MoreUseCase}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2.5, py: 2, bgcolor: colors.white }}>
        <Box component="img" src={INVITE_PICTURE} alt="" sx={{ height: 200, objectFit: 'contain' }} />
        <Typography
          component="h2"
          sx={{
            typography: 'title',
            fontWeight: 700,
            fontSize: 20,
            textAlign: 'center',
            color: colors.primary,
          }}
        >
          راننده معرفی کنید و جایزه بگیرید
        </Typography>
        <Typography
          sx={{
            fontSize: 16,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            color: colors.secondaryText,
          }}
        >
          {
            'دوستان خود را به تاور دعوت کنید\nو جایزه بگیرید . همچنین به دوستانتان کمک کنید \nدرآمد بیشتری داشته باشند'
          }
        </Typography>
        <Box
          sx={{
            bgcolor: colors.listBackground,
            borderRadius: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 1.5,
          }}
        >
          <CustomTextField
            label="نام و نام خانوادگی"
            icon={<Person />}
            enabled
            value={name}
            onChanged={setName}
          />
          <CustomTextField
            label="شماره همراه"
            icon={<Phone />}
            keyboardType="phone"
            enabled
            value={phone}
            onChanged={setPhone}
          />
        </Box>
        {canInvite && invited && (
          <Box
            role="status"
            aria-live="polite"
            sx={{
              height: 45,
              borderRadius: 2,
              bgcolor: colors.blue,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Typography sx={{ fontSize: 16, color: colors.white }}>درخواست شما با موفقیت ثبت شد</Typography>
          </Box>
        )}
        <MainButton
          disabled={!canInvite}
          height={52}
          onClick={() => void send()}
          sx={{ borderRadius: 2, fontSize: 18 }}
        >
          دعوت دوست
        </MainButton>
      </Box>
    </ScreenFrame>
  );
}

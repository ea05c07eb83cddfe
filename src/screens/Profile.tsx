/*
 * Loads the driver's profile into local form state, lets it be edited and sends it back as a whole
 * record. Typed edits, the gender dialog and the date picker all write to that state and mark the
 * form as changed, which decides whether the back arrow asks about saving. Both the tick in the
 * app bar and the dialog's save button go through sendAndPop, which checks, sends, reports and
 * then leaves. The cars are not part of the form: they are read from the repository and only
 * shown.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Cake from '@mui/icons-material/Cake';
import CreditCard from '@mui/icons-material/CreditCard';
import Done from '@mui/icons-material/Done';
import Email from '@mui/icons-material/Email';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { MoreUseCase } from '../data/more_use_case.ts';
import { Profile as ProfileRecord } from '../models/index.ts';
import { showSolarDatePicker } from '../platform/date_picker.ts';
import { useBackHandler } from '../platform/navigator.tsx';
import { useHolder } from '../platform/provider.tsx';
import { colors } from '../theme.ts';
import { showErrorToast, showSuccessToast, toAsciiDigits } from '../utils.ts';
import { ItemCar } from '../widget/car_template.tsx';
import { useFirstLoad } from '../widget/first_load.ts';
import { MainButton } from '../widget/main_button.tsx';
import { CustomTextField } from '../widget/pre_text_field.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';
import { useHeld, useScreen } from '../widget/use_screen.ts';

/** Gender codes as the service keeps them, with their words. */
export const GENDERS: readonly { code: number; text: string }[] = [
  { code: 1, text: 'مرد' },
  { code: 2, text: 'زن' },
  { code: 3, text: 'نامشخص' },
];

/** The word of a gender code; nothing for any other value. */
export function genderText(code: number | undefined): string {
  // An undefined code matches no entry, so a profile without a gender shows an empty box.
  return GENDERS.find((g) => g.code === code)?.text ?? '';
}

/** The texts of the profile's boxes, in the order of its fields. */
export interface ProfileTexts {
  name: string;
  /**
   * Shown in a disabled box, yet sent back with the other texts.
   */
  phone: string;
  phone1: string;
  /**
   * Can be edited as long as the loaded profile does not mark the address as verified.
   */
  email: string;
  iban: string;
  address: string;
  /**
   * Filled by the load or the date picker; its box takes no typing.
   */
  dobirth: string;
}

/**
 * Stands in the boxes until the first load is done. Empty strings, not undefined, keep the inputs
 * controlled from the first render and are what checkRequiredFields compares with.
 */
const NO_TEXTS: ProfileTexts = {
  name: '',
  phone: '',
  phone1: '',
  email: '',
  iban: '',
  address: '',
  dobirth: '',
};

/**
 * The first required field left empty, as its message; nothing when all are
 * given. A text of blanks counts as given, and so does any gender code.
 */
export function checkRequiredFields(texts: ProfileTexts, genderCode: number | undefined): string | undefined {
  // The order decides which message is seen: with both the name and the birth date empty, the name
  // is reported first and the date after the name is filled in.
  if (texts.name === '') return 'فیلد نام اجباری است!';
  if (genderCode === undefined) return 'فیلد جنسیت اجباری است!';
  if (texts.dobirth === '') return 'فیلد تاریخ تولد اجباری است!';
  return undefined;
}

/**
 * The record sent for the boxes: every text as it stands (numbers in ASCII
 * digits, whichever keyboard typed them) and the gender code; the e-mail flag
 * and the cars are the service's and are never sent.
 */
export function profileToSend(texts: ProfileTexts, genderCode: number | undefined): ProfileRecord {
  // The record is filled inside the builder callback. The gender may be undefined by type, but
  // sendAndPop runs checkRequiredFields first, so a record sent from this screen has one.
  return ProfileRecord((b) => {
    b.name = texts.name;
    b.phone = toAsciiDigits(texts.phone);
    b.phone1 = toAsciiDigits(texts.phone1);
    b.email = texts.email;
    b.address = texts.address;
    b.dobirth = toAsciiDigits(texts.dobirth);
    b.iban = toAsciiDigits(texts.iban);
    b.gender = genderCode;
  });
}

const SAVED_TEXT = 'اطلاعات کاربری با موفقیت ثبت شد.';

/**
 * Spread into the sx of the dialog buttons; the save button takes its height and corner radius
 * from here too, so the row stays even. The const assertion keeps literal types, such as 'title',
 * from widening to string.
 */
const wideButton = {
  height: 48,
  typography: 'title',
  fontWeight: 700,
  fontSize: 16,
  borderRadius: 2,
} as const;

/** The driver's personal information, editable, and the cars of the account. */
export function Profile() {
  const useCase = useHolder(MoreUseCase);
  const { nav, stillOnTop } = useScreen();
  // Read from the repository instead of copied into state, so unsaved form edits do not touch the
  // list. With no profile held it falls back to an empty array and no car is drawn.
  const cars = useHeld(useCase, (r) => r.profile?.cars) ?? [];
  const [texts, setTexts] = useState<ProfileTexts>(NO_TEXTS);
  const [genderCode, setGenderCode] = useState<number | undefined>(undefined);
  // The word for genderCode, kept beside it for the text box. The two are set together, in the
  // load and in chooseGender; setting one alone would show a gender other than the one sent.
  const [genderWord, setGenderWord] = useState('');
  const saveQuestionId = useId();
  const [emailVerified, setEmailVerified] = useState(false);
  // Raised by typing, by choosing a gender and by picking a date, and lowered after a successful
  // save. Filling the boxes from the load does not raise it, so an untouched form closes without a
  // question.
  const [changed, setChanged] = useState(false);
  // One value for both dialogs, so they cannot be open together; null means neither shows.
  const [dialog, setDialog] = useState<'gender' | 'save' | null>(null);
  // A back press while a dialog shows closes the dialog, not the screen.
  useBackHandler(() => {
    setDialog(null);
    return true;
  }, dialog !== null);

  // The call is awaited for its effect on the repository, and the profile is then read from there.
  // A missing profile or field becomes an empty text, so the boxes hold strings in either case.
  useFirstLoad(async () => {
    await useCase.getUserProfile();
    const p = useCase.repository.profile;
    setTexts({
      name: p?.name ?? '',
      phone: p?.phone ?? '',
      phone1: p?.phone1 ?? '',
      email: p?.email ?? '',
      iban: p?.iban ?? '',
      address: p?.address ?? '',
      dobirth: p?.dobirth ?? '',
    });
    // Kept undefined when the profile has no gender, so that checkRequiredFields asks for one
    // before a save.
    setGenderCode(p?.gender);
    setGenderWord(genderText(p?.gender));
    setEmailVerified(p?.emailverified ?? false);
  });

  // Takes the field first and returns the box's change handler: edit('email') gives a function
  // that replaces that text and copies the others. The updater form starts from the latest texts,
  // so changes made before a redraw do not overwrite each other.
  const edit = (field: keyof ProfileTexts) => (text: string) => {
    setTexts((t) => ({ ...t, [field]: text }));
    setChanged(true);
  };

  // Choosing the code that is already set still counts as a change.
  const chooseGender = (code: number) => {
    setChanged(true);
    setGenderCode(code);
    setGenderWord(genderText(code));
    setDialog(null);
  };

  const pickBirthDate = async () => {
    // Always from the date the service holds, not from one picked in this visit.
    const date = await showSolarDatePicker({
      kind: 'date',
      initialDate: useCase.repository.profile?.dobirth,
      firstDate: '',
      lastDate: '',
    });
    // Without a picked date the old text stays and the form is not marked as changed.
    if (date === undefined) return;
    setTexts((t) => ({ ...t, dobirth: date }));
    setChanged(true);
  };

  // Uses the texts and gender of the render it was made in. A missing required field or a failed
  // send ends it early with a toast, leaving the screen open, the texts in place and the changed
  // flag as it was, so going back still asks.
  const sendAndPop = async () => {
    const missing = checkRequiredFields(texts, genderCode);
    if (missing !== undefined) return showErrorToast(missing);
    try {
      await useCase.sendUserProfile(profileToSend(texts, genderCode));
    } catch (error) {
      return showErrorToast(error);
    }
    // Lowered before the check below, because the screen may stay open after a save, and its back
    // arrow should then not ask about changes already sent.
    setChanged(false);
    showSuccessToast(SAVED_TEXT);
    // A driver who went back while the save ran has left already: nothing else closes.
    if (!stillOnTop()) return;
    // Opened with no screen beneath, for example straight from its address, there is nothing to
    // pop to, so the dashboard takes this screen's place.
    if (nav.canPop()) nav.pop();
    else void nav.replace('/dashboard');
  };

  // Without a screen beneath, the back icon is left out, so the bare pop in onBack is not offered.
  const canGoBack = nav.canPop();

  return (
    <ScreenFrame
      appBar="white"
      title="اطلاعات کاربری"
      backIcon={canGoBack ? 'back' : 'none'}
      onBack={() => (changed ? setDialog('save') : nav.pop())}
      actions={
        <IconButton aria-label="ذخیره اطلاعات" onClick={() => void sendAndPop()}>
          <Done sx={{ color: colors.green }} />
        </IconButton>
      }
      background={colors.listBackground}
      busy={MoreUseCase}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <CustomTextField label="نام" value={texts.name} onChanged={edit('name')} icon={<Person />} enabled />
        <CustomTextField
          label="شماره همراه"
          value={texts.phone}
          keyboardType="phone"
          icon={<Phone />}
          enabled={false}
        />
        <CustomTextField
          label="شماره همراه نفر دوم"
          value={texts.phone1}
          onChanged={edit('phone1')}
          keyboardType="phone"
          icon={<Phone />}
          enabled
        />
        <CustomTextField
          label="ایمیل"
          value={texts.email}
          onChanged={edit('email')}
          keyboardType="email"
          icon={<Email />}
          enabled={!emailVerified}
        />
        <CustomTextField
          label="آدرس"
          value={texts.address}
          onChanged={edit('address')}
          keyboardType="multiline"
          icon={<LocationOn />}
          enabled
        />
        <CustomTextField
          label="جنسیت"
          value={genderWord}
          picture="/image/gender.svg"
          onTap={() => setDialog('gender')}
          enabled={false}
        />
        <CustomTextField
          label="شماره شبا"
          value={texts.iban}
          onChanged={edit('iban')}
          keyboardType="number"
          icon={<CreditCard />}
          enabled
        />
        <CustomTextField
          label="تاریخ تولد"
          value={texts.dobirth}
          icon={<Cake />}
          onTap={() => void pickBirthDate()}
          enabled={false}
        />
        <Typography sx={{ typography: 'title', fontWeight: 700, fontSize: 17, color: colors.primary, mt: 2 }}>
          ماشین های من
        </Typography>
        <Divider />
        {cars.map((car, i) => (
          <ItemCar key={i} name={car.name} p1={car.p1} p2={car.p2} p3={car.p3} p4={car.p4} />
        ))}
        <Box sx={{ height: 48 }} />
      </Box>

      <Dialog
        open={dialog === 'gender'}
        onClose={() => setDialog(null)}
        fullWidth
        maxWidth="xs"
        slotProps={{ paper: { 'aria-label': 'جنسیت' } }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2.5 }}>
          {[2, 1, 3].map((code) => (
            <Button
              key={code}
              variant="outlined"
              fullWidth
              onClick={() => chooseGender(code)}
              sx={{ ...wideButton, color: colors.primary, borderColor: colors.disabled }}
            >
              {genderText(code)}
            </Button>
          ))}
        </Box>
      </Dialog>

      <Dialog
        open={dialog === 'save'}
        onClose={() => setDialog(null)}
        fullWidth
        maxWidth="xs"
        aria-labelledby={saveQuestionId}
      >
        <Box sx={{ p: 2.5 }}>
          <Typography id={saveQuestionId} sx={{ fontSize: 16, color: colors.primary, mb: 2.5 }}>
            تغییرات انجام شده ذخیره شوند؟
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'flex-end' }}>
            <Button
              onClick={() => {
                // Leaves without sending. The edits live in this component's state alone and are
                // gone once it unmounts.
                setDialog(null);
                nav.pop();
              }}
              sx={{ ...wideButton, color: colors.accent }}
            >
              صرفنظر
            </Button>
            <MainButton
              height={wideButton.height}
              onClick={() => {
                // The dialog closes before the save starts, so if a field is missing or the send
                // fails the driver is back at the form with the toast.
                setDialog(null);
                void sendAndPop();
              }}
              sx={{ width: 'auto', borderRadius: wideButton.borderRadius, px: 4 }}
            >
              ذخیره
            </MainButton>
          </Box>
        </Box>
      </Dialog>
    </ScreenFrame>
  );
}

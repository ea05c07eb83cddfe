/**
 * The home screen of a signed-in driver: the curved header with the picture,
 * the connectivity dot and the balance; the one card that fits the driver's
 * status; how complete the account is; and the latest news. A rejected token
 * signs the driver out.
 */
import { startTransition, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { TOKEN_INVALID } from '../data/envelope.ts';
import { UserStatus, UserUseCase } from '../domain/user_use_case.ts';
import { DriverStatus, type Campaign } from '../models/index.ts';
import { checkConnectivity, isConnected, onConnectivityChanged } from '../platform/connectivity.ts';
import { noRoute } from '../platform/navigator.tsx';
import { useHolder, useSelect, useWatch } from '../platform/provider.tsx';
import { setStatusBar } from '../platform/status_bar.ts';
import { useAppNavigator } from '../routes.ts';
import { colors } from '../theme.ts';
import { isInputOutputError, showErrorToast, toPersianNumbersWithDivider } from '../utils.ts';
import { CompleteProfile } from '../widget/complete_profile.tsx';
import { ClippedBox } from '../widget/custom_clipper.tsx';
import { BannedDriver } from '../widget/driver_status/banned_driver.tsx';
import { DriverDocument } from '../widget/driver_status/driver_document.tsx';
import { DriverSuspend } from '../widget/driver_status/driver_suspend.tsx';
import { HasActiveCampaign } from '../widget/driver_status/has_active_campaign.tsx';
import { InstallTag } from '../widget/driver_status/install_tag.tsx';
import { StartCampaign } from '../widget/driver_status/start_campaign.tsx';
import { FallbackImage } from '../widget/fallback_image.tsx';
import { News } from '../widget/news.tsx';
import { PullToRefresh } from '../widget/pull_to_refresh.tsx';
import { ScreenFrame } from '../widget/screen_frame.tsx';

/** The service's text for a token it no longer knows. */

const HEADER_COLOR = colors.navy;

export const statusCards: Readonly<Record<string, DriverStatus>> = {
  '0': DriverStatus.REST,
  '1': DriverStatus.READY,
  '2': DriverStatus.WORKING,
  '3': DriverStatus.Suspended,
  '4': DriverStatus.WAITING,
  '5': DriverStatus.DOCUMENT,
  '6': DriverStatus.INSTALL,
  '7': DriverStatus.CANCELED,
  '8': DriverStatus.BANNED,
  '9': DriverStatus.UNINSTALL,
};

interface ButtonLook {
  buttonWidth: number | string;
  buttonHeight: number;
  buttonRadius: number;
  buttonText: string;
  isRegistered: boolean;
  buttonColor: string;
}

const unRegistered: ButtonLook = {
  buttonWidth: 222,
  buttonHeight: 52,
  buttonRadius: 26,
  buttonText: 'ثبت نام',
  isRegistered: false,
  buttonColor: colors.accent,
};

const registered: ButtonLook = {
  // As wide as the screen lets it be inside the card: a fixed screen width would push the page sideways.
  buttonWidth: '100%',
  buttonHeight: 71,
  buttonRadius: 10,
  buttonText: 'درخواست شما با موفقیت ثبت شده است',
  isRegistered: true,
  buttonColor: colors.link,
};

/** The look of the request button for the campaign held after a load. */
function lookFor(campaign: Campaign | undefined): ButtonLook {
  return campaign && !campaign.hasActiveCampaign && campaign.hasRequested ? registered : unRegistered;
}

export function Dashboard() {
  const nav = useAppNavigator();
  const useCase = useHolder(UserUseCase);
  useWatch(useCase);
  const [look, setLook] = useState<ButtonLook>(unRegistered);
  // The profile steps and the news lie below the status card, whose size the
  // first load decides: they come once it has settled, in a draw of their own
  // (a transition, in short pieces), so that nothing shown moves down.
  const [lowerParts, setLowerParts] = useState(false);
  const canClick = useRef(true);

  useEffect(() => {
    setStatusBar(HEADER_COLOR, true);
    let alive = true;
    const toStatus = (online: boolean) => (online ? UserStatus.online : UserStatus.offline);
    // The dot shows the network as it is now, then follows each change.
    void checkConnectivity().then((c) => {
      if (alive) useCase.status = toStatus(isConnected(c));
    });
    const stop = onConnectivityChanged((c) => {
      useCase.status = toStatus(isConnected(c));
    });
    const showLowerParts = () => startTransition(() => setLowerParts(true));
    useCase.getUserInfo().then(
      () => {
        if (!alive) return;
        setLook(lookFor(useCase.campaign));
        showLowerParts();
      },
      async (error: unknown) => {
        if (alive) showLowerParts();
        // The network client's or the storage's own failures: the opening load keeps quiet about them.
        if (!alive || isInputOutputError(error)) return;
        if (error === TOKEN_INVALID) {
          await useCase.signOut().catch(() => undefined);
          void nav.pushAndRemoveUntil('/registry', noRoute);
        }
        showErrorToast(error);
      },
    );
    return () => {
      alive = false;
      stop();
    };
  }, [nav, useCase]);

  const _refresh = async () => {
    try {
      await useCase.refresh();
      setLook(lookFor(useCase.campaign));
    } catch (error) {
      showErrorToast(error);
    }
  };

  const _clickButton = async () => {
    if (!canClick.current) return;
    canClick.current = false;
    try {
      await useCase.registerCampaign();
      setLook(registered);
    } catch (error) {
      showErrorToast(error);
    } finally {
      canClick.current = true;
    }
  };

  /** Opens a screen; nothing is reloaded when the driver is back (what changed there notifies). */
  const openAndRedraw = (route: '/profile' | '/send_docs') => {
    void nav.push(route);
  };

  const campain = () => {
    const campaign = useCase.campaign;
    if (campaign?.hasActiveCampaign) return <HasActiveCampaign campaign={campaign} useCase={useCase} />;
    return <StartCampaign {...look} onTap={() => void _clickButton()} />;
  };

  const driverStates = (code: string) => {
    switch (statusCards[code]) {
      case DriverStatus.Suspended:
        return <DriverSuspend onTap={() => openAndRedraw('/profile')} />;
      case DriverStatus.DOCUMENT:
        return <DriverDocument onTap={() => openAndRedraw('/send_docs')} />;
      case DriverStatus.INSTALL:
        return <InstallTag install />;
      case DriverStatus.BANNED:
        return <BannedDriver />;
      case DriverStatus.UNINSTALL:
        return <InstallTag install={false} />;
      default:
        return campain();
    }
  };

  const user = useCase.user;
  const confirmation = user?.confirmation;
  const news = useCase.news;

  return (
    <ScreenFrame appBar="none" busy={UserUseCase} background={colors.listBackground}>
      <PullToRefresh onRefresh={_refresh}>
        <ClippedBox sx={{ bgcolor: HEADER_COLOR, width: '100%', height: 180 }}>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'flex-start',
              paddingInline: 2.5,
              pt: 'calc(env(safe-area-inset-top, 0px) + 32px)',
            }}
          >
            <BuildStack image={user?.image ?? ''} onTap={() => void nav.push('/setting')} />
            {/* A balance too long for the line breaks between its digits instead of widening the page. */}
            <Box sx={{ textAlign: 'end', minWidth: 0 }}>
              <Typography
                data-testid="dashboard-balance"
                sx={{
                  typography: 'title',
                  fontSize: 30,
                  fontWeight: 700,
                  color: colors.white,
                  minHeight: 45,
                }}
              >
                {toPersianNumbersWithDivider(user?.balance ?? '')}
              </Typography>
              <Typography sx={{ fontSize: 14, color: colors.disabled }}>تومان مانده حساب</Typography>
            </Box>
          </Box>
        </ClippedBox>
        <Box
          sx={{
            paddingInline: 2,
            pb: 3,
            mt: -2,
            display: 'flex',
            flexDirection: 'column',
            gap: 3,
            position: 'relative',
          }}
        >
          {driverStates(user?.status ?? '-1')}
          {lowerParts && (
            <CompleteProfile
              profile={confirmation?.profile ?? false}
              docs={confirmation?.docs ?? false}
              email={confirmation?.email ?? false}
              onOpen={(route) => void nav.push(route)}
            />
          )}
          {lowerParts && news && (
            <News
              image={news.image ?? ''}
              title={news.title ?? ''}
              content={news.content ?? ''}
              linkText={news.linkstr ?? ''}
              link={news.link ?? ''}
            />
          )}
        </Box>
      </PullToRefresh>
    </ScreenFrame>
  );
}

const isOnline = (useCase: UserUseCase) => useCase.status === UserStatus.online;

/** The driver's picture with the connectivity dot at its lower left corner. */
function BuildStack({ image, onTap }: { image: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} aria-label="تنظیمات" sx={{ position: 'relative', borderRadius: '24px' }}>
      <FallbackImage
        src={image}
        fallback="/assets/images/avatar1.png"
        sx={{ width: 60, height: 60, borderRadius: '24px' }}
      />
      <ConnectivityDot />
    </ButtonBase>
  );
}

function ConnectivityDot() {
  const online = useSelect(useHolder(UserUseCase), isOnline);
  return (
    <Box
      data-testid="connectivity-dot"
      data-online={online}
      // Inline, so the corner stays the lower left one in a right-to-left page.
      style={{ left: -4, bottom: -4 }}
      sx={{
        position: 'absolute',
        width: 20,
        height: 20,
        borderRadius: '50%',
        border: `4px solid ${HEADER_COLOR}`,
        bgcolor: online ? colors.green : colors.accent,
      }}
    />
  );
}

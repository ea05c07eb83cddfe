/**
 * The first screen of every start ("/"): the logo for two seconds, then the
 * trip that was running when the app last stopped, the dashboard, or, with no
 * driver signed in, the five-page introduction wizard that leads to sign-in.
 *
 * The logo draws with the app's frame alone; what comes after it (the token
 * check, the trip store, the wizard) is loaded while it shows.
 */
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { preloadPicture } from '../platform/pictures.ts';
import { useHolderStore } from '../platform/provider.tsx';
import { setStatusBar } from '../platform/status_bar.ts';
import { useAppNavigator } from '../routes.ts';
import { colors } from '../theme.ts';
// A vector of a few hundred bytes, written into the page itself: the logo draws with the page.
import logo from '../assets/images/logoColor.svg';

export const SPLASH_MS = 2000;
/** A trip store that is not ready this long after the splash's 2 s counts as one that holds no trip. */
export const STORE_READY_MS = 5000;

type WizardType = ComponentType<{ onDone: () => void }>;

export function First() {
  const nav = useAppNavigator();
  const holders = useHolderStore();
  const [Wizard, setWizard] = useState<WizardType | null>(null);

  useEffect(() => {
    setStatusBar(colors.primary, true);
    let alive = true;
    const resume = import('./resume.tsx');
    // The store is opened at once, as the screen opens: the resume decision reads this handle.
    const store = resume.then((r) => r.openStoreForResume());
    const showWizard = async () => {
      const { Wizard, wizardPages } = await import('./intro_wizard.tsx');
      // The first page's picture is in before the wizard shows: drawn at its size at once, nothing moves.
      await preloadPicture(wizardPages[0]!.picture);
      // In short pieces (a transition): the wizard is the largest draw of the start.
      if (alive) startTransition(() => setWizard(() => Wizard));
    };
    let readyTimer: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(async () => {
      // The trip store's time to be ready runs from now, however long the token check takes.
      const readyBy = new Promise<void>((resolve) => (readyTimer = setTimeout(resolve, STORE_READY_MS)));
      let r: Awaited<typeof resume>;
      try {
        r = await resume;
      } catch {
        // The rest of the app cannot load: the wizard at least asks nothing of it.
        if (alive) void showWizard();
        return;
      }
      const signedIn = await r.signedIn(holders);
      if (!alive) return;
      if (!signedIn) {
        await showWizard();
        return;
      }
      const opened = await store;
      const next = opened ? await r.currentStatus(opened, readyBy) : r.toDashboard;
      if (alive) r.open(nav, next);
    }, SPLASH_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
      clearTimeout(readyTimer);
    };
  }, [nav, holders]);

  return (
    <Box sx={{ height: '100%', bgcolor: colors.primary, display: 'flex', flexDirection: 'column' }}>
      {Wizard ? (
        <Wizard onDone={() => void nav.replace('/registry')} />
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Box component="img" src={logo} alt="تاور" width={220} height={220} sx={{ display: 'block' }} />
        </Box>
      )}
    </Box>
  );
}

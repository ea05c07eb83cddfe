/** How toasts and snack bars look; loaded by their host (`toasts.tsx`) once the first screen is up. */
import Box, { type BoxProps } from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { Messages } from './toast_messages.ts';

/** The toast's own box; drops the slide direction that the snack bar hands its transition's child. */
function ToastBody({ direction: _direction, ...props }: BoxProps & { direction?: string }) {
  return <Box {...props} />;
}

/** The toasts and snack bars of `messages`, as the host draws them. */
export function ToastViews({ messages, hideSnackBar }: { messages: Messages; hideSnackBar: () => void }) {
  const { toast, snackBars } = messages;
  const bar = snackBars[0];
  return (
    <>
      {toast && (
        <Snackbar
          key={toast.id}
          open={toast.open}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Taps go through a toast to the screen, as with the phone's own toasts.
          sx={{ bottom: { xs: 72 }, pointerEvents: 'none' }}
        >
          <ToastBody
            role="status"
            sx={{
              bgcolor: toast.color,
              color: '#fff',
              px: 2,
              py: 1,
              borderRadius: 6,
              maxWidth: '90vw',
              textAlign: 'center',
              boxShadow: 2,
            }}
          >
            {toast.text}
          </ToastBody>
        </Snackbar>
      )}
      {bar && (
        <Snackbar
          key={bar.id}
          open={bar.open}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') hideSnackBar();
          }}
        >
          <SnackbarContent
            message={bar.text}
            sx={
              bar.options.borderRadius === undefined
                ? undefined
                : { borderRadius: `${bar.options.borderRadius}px` }
            }
            action={
              bar.action && (
                <Button
                  color="secondary"
                  size="small"
                  onClick={() => {
                    hideSnackBar();
                    bar.action?.onClick();
                  }}
                >
                  {bar.action.label}
                </Button>
              )
            }
          />
        </Snackbar>
      )}
    </>
  );
}

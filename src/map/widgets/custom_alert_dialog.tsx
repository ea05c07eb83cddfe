import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../../platform/navigator.tsx';
import { colors } from '../../theme.ts';
import { ALERT_RED } from './Alerts/invalid_area_alert.tsx';

export interface CustomAlertDialogProps {
  open: boolean;
  message: string;
  /**
   * The confirmed action. The dialog stays open while it runs, with both
   * buttons disabled, so a second tap cannot run it twice; the action closes
   * the dialog (or leaves the screen) once it has done its work.
   */
  onYes: () => Promise<void> | void;
  /** "خیر" and the system back: the dialog closes and nothing else changes. */
  onClose: () => void;
}

const buttonText = { fontSize: 18, lineHeight: 1.5 } as const;

/** The yes/no confirmation of the end of a trip and of the end of parking. */
export function CustomAlertDialog({ open, message, onYes, onClose }: CustomAlertDialogProps) {
  const [busy, setBusy] = useState(false);
  const messageId = useId();

  // The system back closes the dialog, not the screen under it (while the action runs it does nothing).
  useBackHandler(() => {
    if (!busy) onClose();
    return true;
  }, open);

  const yes = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onYes();
    } finally {
      // Harmless when the action has closed the screen: React drops a gone component's state.
      setBusy(false);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={() => {
        if (!busy) onClose();
      }}
      // Mounted with the screen, so that its picture is loaded then, not first when the dialog opens (offline, perhaps).
      keepMounted
      fullWidth
      aria-labelledby={messageId}
      slotProps={{
        paper: {
          sx: {
            borderRadius: '15px',
            height: 400,
            m: '24px 40px',
            width: 'calc(100% - 80px)',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        sx={{
          height: 150,
          m: '5px',
          flex: 'none',
          borderRadius: '15px',
          bgcolor: 'rgba(255, 82, 82, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box component="img" src="/asset/endTrip.svg" alt="" sx={{ height: 120, width: 150 }} />
      </Box>
      {/* The gap under the header, then the message with its own margin all round. */}
      <Box sx={{ height: 15, flex: 'none' }} />
      <Typography id={messageId} sx={{ m: '12px', fontSize: 18, textAlign: 'center' }}>
        {message}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        disabled={busy}
        onClick={() => void yes()}
        disableElevation
        variant="contained"
        sx={{
          ...buttonText,
          mx: '5vw',
          borderRadius: '5px',
          bgcolor: colors.accent,
          color: colors.white,
          '&:hover': { bgcolor: colors.accent },
          '&.Mui-disabled': { bgcolor: colors.accent, color: colors.white, opacity: 0.6 },
        }}
      >
        بلی
      </Button>
      <Button
        disabled={busy}
        onClick={onClose}
        variant="outlined"
        sx={{
          ...buttonText,
          mt: '8px',
          mb: '15px',
          mx: '5vw',
          borderRadius: '5px',
          borderColor: ALERT_RED,
          color: ALERT_RED,
          '&:hover': { borderColor: ALERT_RED },
          '&.Mui-disabled': { borderColor: ALERT_RED, color: ALERT_RED, opacity: 0.6 },
        }}
      >
        خیر
      </Button>
    </Dialog>
  );
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { colors } from '../theme.ts';

/** The kinds of keyboard a box can ask the phone for. */
export type KeyboardKind = 'text' | 'phone' | 'email' | 'multiline' | 'number';

const KEYBOARDS: Record<KeyboardKind, { type: string; inputMode: 'text' | 'tel' | 'email' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  multiline: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
};

const FOCUS_GREEN = colors.focusGreen;

export interface CustomTextFieldProps {
  /** The hint inside the empty box. */
  label: string;
  /** An SVG picture at the end of the box, when no icon is given. */
  picture?: string;
  icon?: ReactNode;
  keyboardType?: KeyboardKind;
  /** Called on every edit with the new text. */
  onChanged?: (text: string) => void;
  /** Runs on a tap on the box; without it a tap moves the focus into or out of the box. */
  onTap?: () => void;
  /** The box's text. */
  value?: string;
  enabled: boolean;
}

/** The wide labelled input box of the profile and invitation screens. */
export function CustomTextField({
  label,
  picture,
  icon,
  keyboardType = 'text',
  onChanged,
  onTap,
  value,
  enabled,
}: CustomTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // `focused` follows the input's own focus, whatever moved it.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const listener = () => setFocused(document.activeElement === element);
    element.addEventListener('focus', listener);
    element.addEventListener('blur', listener);
    return () => {
      element.removeEventListener('focus', listener);
      element.removeEventListener('blur', listener);
    };
  }, []);

  const tap = (event: React.MouseEvent) => {
    if (onTap) return onTap();
    // A tap on the input itself is the input's: it has just taken the focus.
    if (event.target === input.current) return;
    if (focused) input.current?.blur();
    else input.current?.focus();
  };

  const green = focused && label === 'ایمیل' && enabled !== true;
  const keyboard = KEYBOARDS[keyboardType];
  return (
    <Box
      data-testid="text-field"
      data-label={label}
      onClick={tap}
      // Pressing beside the input must not take the focus away before the tap decides.
      onMouseDown={(e) => {
        if (e.target !== input.current) e.preventDefault();
      }}
      sx={{
        width: '100%',
        height: 50,
        borderRadius: 2,
        border: 1,
        borderColor: green ? FOCUS_GREEN : colors.white,
        bgcolor: colors.white,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        cursor: onTap ? 'pointer' : 'text',
      }}
    >
      <InputBase
        inputRef={input}
        value={value ?? ''}
        onChange={(e) => onChanged?.(e.target.value)}
        disabled={!enabled}
        placeholder={label}
        type={keyboard.type}
        inputProps={{ 'aria-label': label, dir: 'rtl', inputMode: keyboard.inputMode }}
        sx={{
          flex: 1,
          fontWeight: 700,
          color: colors.primary,
          '& input.Mui-disabled': { WebkitTextFillColor: colors.primary },
          ...(onTap ? { pointerEvents: 'none' } : null),
        }}
      />
      <Box sx={{ display: 'grid', placeItems: 'center', color: colors.secondaryText, flexShrink: 0 }}>
        {icon ??
          (picture && <Box component="img" src={picture} alt="" sx={{ maxWidth: 24, maxHeight: 24 }} />)}
      </Box>
    </Box>
  );
}

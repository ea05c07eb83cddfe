import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { colors } from '../theme.ts';

export interface SwipeAction {
  caption: string;
  icon: ReactNode;
  onTap: () => void;
}

const ACTION_WIDTH = 88;
/** A move shorter than this is still a tap. */
const SLOP = 8;

/**
 * A row that slides aside, by finger or mouse, to show one action lying
 * behind it on its trailing side (the left in a right-to-left page). A tap on
 * the action runs it and closes the row; a tap on the open row closes it.
 */
export function SwipeRow({
  enabled,
  action,
  children,
}: {
  enabled: boolean;
  action: SwipeAction;
  children: ReactNode;
}) {
  const rtl = useTheme().direction === 'rtl';
  // The row moves away from its trailing side: to the right in a right-to-left page.
  const sign = rtl ? 1 : -1;
  const [dragged, setOffset] = useState(0);
  // A row that may no longer slide shows closed.
  const offset = enabled ? dragged : 0;
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; base: number; moved: boolean } | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, base: offset, moved: false };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = (e.clientX - d.x) * sign;
    if (!d.moved) {
      if (Math.abs(dx) < SLOP || Math.abs(e.clientX - d.x) < Math.abs(e.clientY - d.y)) return;
      d.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setOffset(Math.max(0, Math.min(ACTION_WIDTH, d.base + dx)));
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moved) {
      // The click that ends a drag is no tap on the row.
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
      setDragging(false);
      setOffset((o) => (o > ACTION_WIDTH / 2 ? ACTION_WIDTH : 0));
    }
  };

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      {offset > 0 && (
        <ButtonBase
          onClick={() => {
            setOffset(0);
            action.onTap();
          }}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            // On the trailing side. Styles are mirrored for the right-to-left page, so "right" is drawn left.
            right: 0,
            width: ACTION_WIDTH,
            bgcolor: colors.red,
            color: colors.white,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          {action.icon}
          <Typography sx={{ fontSize: 14 }}>{action.caption}</Typography>
        </ButtonBase>
      )}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          if (swallowClick.current) {
            swallowClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          } else if (offset > 0) {
            // A tap on the open row closes it, and is no tap on the row.
            e.stopPropagation();
            e.preventDefault();
            setOffset(0);
          }
        }}
        sx={{
          position: 'relative',
          bgcolor: colors.white,
          // Mirrored with every other style for the right-to-left page: written for left to right.
          transform: `translateX(${-sign * offset}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
          // Vertical moves scroll the page; horizontal ones are the row's.
          touchAction: enabled ? 'pan-y' : 'auto',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

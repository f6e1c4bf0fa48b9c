// Colours and icons of the notification kinds, shared by toasts, alert toast and dialogs.
import type { CSSProperties } from 'react';
import type { ToastType } from './alert-types.js';

/**
 * One colour set per kind; toasts index PALETTES by their type, confirmations get theirs through
 * variantLook.
 */
export interface Palette {
  /** Strong colour: icon, left edge, confirm button. */
  accent: string;
  /** Light tint behind the text. */
  tint: string;
  text: string;
}

/**
 * The Record type makes the compiler demand a palette for each kind, so a new kind cannot be added
 * without its colours.
 */
export const PALETTES: Record<ToastType, Palette> = {
  success: { accent: '#16a34a', tint: '#dcfce7', text: '#14532d' },
  error: { accent: '#dc2626', tint: '#fee2e2', text: '#7f1d1d' },
  warning: { accent: '#ca8a04', tint: '#fef9c3', text: '#713f12' },
  info: { accent: '#2563eb', tint: '#dbeafe', text: '#1e3a8a' },
};

export type IconName = 'check' | 'error' | 'warning' | 'info';

/**
 * Outlines on a 24 by 24 grid, stroked and not filled. The tiny "h.01" strokes show as dots
 * because Icon draws round line caps.
 */
const PATHS: Record<IconName, string> = {
  check: 'M9 12l2 2 4-4M12 3a9 9 0 110 18 9 9 0 010-18z',
  error: 'M12 3a9 9 0 110 18 9 9 0 010-18zM15 9l-6 6M9 9l6 6',
  warning: 'M12 4l9 16H3L12 4zM12 10v4M12 17h.01',
  info: 'M12 3a9 9 0 110 18 9 9 0 010-18zM12 11v5M12 8h.01',
};

/**
 * The viewBox scales the path to any size. The icon is hidden from screen readers, and flexShrink
 * 0 keeps a long message from squeezing it.
 */
export function Icon({ name, color, size = 22 }: { name: IconName; color: string; size?: number }) {
  return (
    <svg
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

export const TOAST_ICONS: Record<ToastType, IconName> = {
  success: 'check',
  error: 'error',
  warning: 'warning',
  info: 'info',
};

/** The three looks of a confirmation: danger, warning, and the neutral one for any other variant. */
export function variantLook(variant: string | undefined): { palette: Palette; icon: IconName } {
  // The match is exact: "danger" borrows the error colours, while undefined or "Danger" ends in
  // the neutral look.
  if (variant === 'danger') return { palette: PALETTES.error, icon: 'error' };
  if (variant === 'warning') return { palette: PALETTES.warning, icon: 'warning' };
  return { palette: PALETTES.info, icon: 'info' };
}

export const closeButtonStyle: CSSProperties = {
  background: 'transparent',
  border: 'none',
  cursor: 'pointer',
  fontSize: 18,
  lineHeight: 1,
  padding: 2,
  color: 'inherit',
  opacity: 0.7,
};

export const backdropStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(15, 23, 42, 0.55)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The keyframe name must stay the one ToastItem animates. Starting at 110% of its own width, a
 * 300px toast begins 330px to the right, which clears the column's 16px margin.
 */
export const SLIDE_IN_CSS =
  '@keyframes pdv-toast-slide-in { from { transform: translateX(110%); opacity: 0; } to { transform: translateX(0); opacity: 1; } }';

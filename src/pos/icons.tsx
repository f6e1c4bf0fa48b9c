// Small line icons of the sale screen, drawn inline so they need no icon font.
import type { ReactNode } from 'react';

/**
 * Common frame of the icons: a 24 by 24 view box drawn with strokes in currentColor, so an icon
 * takes the text colour around it. A given className replaces the default size instead of adding
 * to it, so a caller that passes just a colour class must give the size as well. The drawing is
 * hidden from screen readers, so a button that holds nothing else needs its own label.
 */
function Svg({ children, className = 'h-4 w-4' }: { children: ReactNode; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" className={className} aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Left out, className reaches Svg as undefined, which makes its default size apply.
 */
type IconProps = { className?: string };

export const SearchIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-3.5-3.5" />
  </Svg>
);
export const UserIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
  </Svg>
);
export const CartIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <circle cx="9" cy="20" r="1.5" />
    <circle cx="18" cy="20" r="1.5" />
    <path d="M2 3h3l2.5 12h11l2-8H6" />
  </Svg>
);
/**
 * One path with three strokes: the lid line, the handle above it and the bin below.
 */
export const TrashIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
  </Svg>
);
export const SyncIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <path d="M20 12a8 8 0 0 1-14 5.3M4 12a8 8 0 0 1 14-5.3" />
    <path d="M18 2v4.7h-4.7M6 22v-4.7h4.7" />
  </Svg>
);
export const PencilIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
  </Svg>
);
export const StarIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z" />
  </Svg>
);
export const MoneyIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="3" />
  </Svg>
);
/**
 * The first path is the paper with its zigzag lower edge, the second its three text lines.
 */
export const ReceiptIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <path d="M6 2h12v20l-3-2-3 2-3-2-3 2z" />
    <path d="M9 7h6M9 11h6M9 15h4" />
  </Svg>
);
export const ExpandIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
  </Svg>
);
export const MenuIcon = ({ className }: IconProps) => (
  <Svg className={className}>
    <path d="M4 6h16M4 12h16M4 18h16" />
  </Svg>
);

/**
 * The keys double as the type of the direction prop, so a new entry here is accepted there at
 * once. Each path is one bend around the middle: left runs from (15,6) to (9,12) to (15,18).
 */
const CHEVRON_PATHS = { left: 'm15 6-6 6 6 6', right: 'm9 6 6 6-6 6', up: 'm6 15 6-6 6 6', down: 'm6 9 6 6 6-6' } as const;

export const ChevronIcon = ({ className, direction }: IconProps & { direction: keyof typeof CHEVRON_PATHS }) => (
  <Svg className={className}>
    <path d={CHEVRON_PATHS[direction]} />
  </Svg>
);

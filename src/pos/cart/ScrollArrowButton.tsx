// One arrow button of the touch scrollers: out of the focus order, accent when usable, grey when not.
import type { ReactNode } from 'react';

export interface ScrollArrowButtonProps {
  label: string;
  enabled: boolean;
  onPress: () => void;
  className: string;
  children: ReactNode;
}

export function ScrollArrowButton({ label, enabled, onPress, className, children }: ScrollArrowButtonProps) {
  const look = enabled ? 'bg-blue-600 text-white hover:bg-blue-700 active:bg-blue-800 shadow' : 'bg-gray-200 text-gray-400 cursor-not-allowed';
  return (
    <button type="button" tabIndex={-1} title={label} aria-label={label} disabled={!enabled} onClick={onPress} className={`${className} ${look}`}>
      {children}
    </button>
  );
}

import type { ComponentChildren } from 'preact';
import { rippleOnPointerDown } from './ripple';

interface RaisedButtonProps {
  onTap: () => void;
  children: ComponentChildren;
}

/** A raised (elevated) button with the touch ripple. */
export function RaisedButton({ onTap, children }: RaisedButtonProps) {
  return (
    <button
      type="button"
      class="raised-button ripple-host"
      onPointerDown={rippleOnPointerDown}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

import type { ComponentChildren } from 'preact';
import { tapHandlers } from './tap';

interface RaisedButtonProps {
  onTap: () => void;
  children: ComponentChildren;
}

/** A raised (elevated) button with the touch ripple. */
export function RaisedButton({ onTap, children }: RaisedButtonProps) {
  return (
    <button type="button" class="raised-button ripple-host" {...tapHandlers(onTap)}>
      {children}
    </button>
  );
}

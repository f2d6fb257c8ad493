import type { ComponentChildren } from 'preact';
import { tapHandlers } from './tap';

interface RaisedButtonProps {
  onTap: () => void;
  children: ComponentChildren;
}

/** A raised (elevated) button with the touch ripple on its face; its tap area is taller. */
export function RaisedButton({ onTap, children }: RaisedButtonProps) {
  return (
    <button type="button" class="raised-button" {...tapHandlers(onTap)}>
      <span class="raised-button__face ripple-host">{children}</span>
    </button>
  );
}

import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { argb, theme } from '../theme';
import { BackIcon } from './icons';
import { NavigatorContext } from './navigation';
import { tapHandlers } from './tap';

interface IconButtonProps {
  label: string;
  onTap: () => void;
  children: ComponentChildren;
}

/**
 * An icon button: a square 48 x 48 tap area with a round touch ripple; `label` is its
 * accessible name.
 */
export function IconButton({ label, onTap, children }: IconButtonProps) {
  return (
    <button type="button" class="icon-button" aria-label={label} {...tapHandlers(onTap)}>
      <span class="icon-button__ink ripple-host" />
      {children}
    </button>
  );
}

interface TitleBarProps {
  title: string;
  /** Colour of the back button and the action icons; the title bar's standard white if unset. */
  iconColor?: number;
  actions?: ComponentChildren;
}

/** The title bar: back button, title (black, 20) and icon actions, on the primary colour. */
export function TitleBar({ title, iconColor, actions }: TitleBarProps) {
  const navigator = useContext(NavigatorContext);
  const color = iconColor === undefined ? undefined : argb(iconColor);
  return (
    <header class="title-bar" style={{ background: argb(theme.primary) }}>
      <div class="title-bar__row" style={{ color }}>
        <IconButton label="Back" onTap={() => navigator.pop()}>
          <BackIcon />
        </IconButton>
        <h1 class="title-bar__title">{title}</h1>
        {actions}
      </div>
    </header>
  );
}

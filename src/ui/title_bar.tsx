import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { argb, theme } from '../theme';
import { MusicButton } from './music_button';
import { NavigatorContext } from './navigation';
import { BackIcon } from './screen_icons';
import { tapHandlers } from './tap';

interface IconButtonProps {
  label: string;
  onTap: () => void;
  /**
   * Shown and in the Tab order, but says it cannot act and does nothing: a switch user's focus
   * stays where it is when the button stops being of use (a disabled button would drop it).
   */
  disabled?: boolean;
  children: ComponentChildren;
}

/**
 * An icon button: a square 48 x 48 tap area with a round touch ripple; `label` is its
 * accessible name.
 */
export function IconButton({ label, onTap, disabled = false, children }: IconButtonProps) {
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={label}
      aria-disabled={disabled ? 'true' : undefined}
      {...(disabled ? {} : tapHandlers(onTap))}
    >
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

/**
 * The title bar: back button, title (black, 20) and icon actions, on the primary colour. The
 * last action is always the Music toggle, so the music can be stopped from every screen.
 */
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
        <MusicButton class="icon-button" inkClass="icon-button__ink" />
      </div>
    </header>
  );
}

import { Component } from 'preact';
import { MusicIcon } from './icons';
import { MusicContext, type MusicSwitch } from './music_switch';
import { tapHandlers } from './tap';

interface MusicButtonProps {
  /** The button's own look and place: home's header corner or a title bar's actions. */
  class: string;
  /** The round ripple's box inside the 48 x 48 square. */
  inkClass: string;
}

/**
 * The Music toggle: a note while the music plays, struck through when it is off; "Music", and
 * pressed while on. Every screen's button shows the same switch, so a turn on one is seen on all.
 * A class, not hooks: home draws it, and the hooks' code would weigh on home's script.
 */
export class MusicButton extends Component<MusicButtonProps> {
  static override contextType = MusicContext;
  declare context: MusicSwitch;
  private stop: (() => void) | undefined;

  override componentDidMount(): void {
    this.stop = this.context.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  override render() {
    const { class: own, inkClass } = this.props;
    const music = this.context;
    return (
      <button
        type="button"
        class={own}
        aria-label="Music"
        aria-pressed={music.on ? 'true' : 'false'}
        {...tapHandlers(() => music.toggle())}
      >
        <span class={`${inkClass} ripple-host`} />
        <MusicIcon on={music.on} />
      </button>
    );
  }
}

import { useContext, useEffect, useReducer } from 'preact/hooks';
import { MusicIcon } from './icons';
import { MusicContext } from './music_switch';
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
 */
export function MusicButton({ class: own, inkClass }: MusicButtonProps) {
  const music = useContext(MusicContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => music.subscribe(() => redraw(undefined)), [music]);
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

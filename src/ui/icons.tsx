// Material icons of the home screen (and every screen's Music), drawn in the current text
// colour; the other screens' own are in screen_icons.tsx, out of home's script.

const INFO_OUTLINE =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';

// A note, and the same note struck through: the music plays, or it is off.
const MUSIC_NOTE = 'M12 3v10.55A4 4 0 1 0 14 17V7h4V3z';
const STRUCK = 'M3 4.4 4.4 3 21 19.6 19.6 21z';

export function Icon({ path }: { path: string }) {
  return (
    <svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export const InfoIcon = () => <Icon path={INFO_OUTLINE} />;
export const MusicIcon = ({ on }: { on: boolean }) => (
  <Icon path={on ? MUSIC_NOTE : MUSIC_NOTE + STRUCK} />
);

// Material icons of the screens above home: the title bar's back and refresh, the flash cards'
// turns. Apart from home's (icons.tsx), so that home's script holds none of them.
import { Icon } from './icons';

const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const REFRESH_ROUNDED =
  'M17.65 6.35a7.95 7.95 0 0 0-6.48-2.31c-3.67.37-6.69 3.35-7.1 7.02C3.52 15.91 7.27 20 12 20a7.98 7.98 0 0 0 7.21-4.56c.32-.67-.16-1.44-.9-1.44-.37 0-.72.2-.88.53a5.994 5.994 0 0 1-6.8 3.31c-2.22-.49-4.01-2.3-4.48-4.52A6.002 6.002 0 0 1 12 6c1.66 0 3.14.69 4.22 1.78l-1.51 1.51c-.63.63-.19 1.71.7 1.71H19c.55 0 1-.45 1-1V6.41c0-.89-1.08-1.34-1.71-.71l-.64.65z';

// The flash cards' turns: a chevron pointing the way the card goes.
const CHEVRON_LEFT = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';
const CHEVRON_RIGHT = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

export const BackIcon = () => <Icon path={ARROW_BACK} />;
export const RefreshIcon = () => <Icon path={REFRESH_ROUNDED} />;
export const PreviousIcon = () => <Icon path={CHEVRON_LEFT} />;
export const NextIcon = () => <Icon path={CHEVRON_RIGHT} />;

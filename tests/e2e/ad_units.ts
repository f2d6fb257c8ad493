import { type AdUnitSetting, SCREEN_LIST } from '../../src/screen_registry';

// The ad units the browser-test build is made with: a distinct one per banner screen
// (…/1000000001, …/2000000002, …), so a screen that asks for another screen's unit shows in its
// banner.
export const AD_UNITS = Object.fromEntries(
  SCREEN_LIST.flatMap((s) => (s.adUnit ? [s.adUnit] : [])).map((setting, i) => [
    setting,
    `ca-app-pub-0000000000000000/${i + 1}00000000${i + 1}`,
  ]),
) as Readonly<Record<AdUnitSetting, string>>;

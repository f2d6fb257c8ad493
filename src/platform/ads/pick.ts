import { type PlatformInfo, queryParam } from '../platform';
import { type AdService, NO_ADS } from './ads';
import { admobAdService } from './ads_android';
import { simulatedAdService } from './ads_simulated';

// The longest delay a timer holds: a longer one overflows and fires at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** `&adDelay=<ms>` fixes the simulated load delay, for demos and tests. */
export function simulatedDelay(): number | undefined {
  const raw = queryParam('adDelay');
  const ms = raw === null || raw === '' ? Number.NaN : Number(raw);
  if (ms === Number.POSITIVE_INFINITY) return LONGEST_TIMER_MS;
  return Number.isFinite(ms) && ms >= 0 ? Math.min(ms, LONGEST_TIMER_MS) : undefined;
}

/** The ad service for the platform the app runs on. */
export function pickAdService(info: PlatformInfo): AdService {
  if (info.native && info.name === 'android') return admobAdService();
  if (info.simulated)
    return simulatedAdService({ fail: queryParam('ads') === 'fail', delayMs: simulatedDelay() });
  return NO_ADS;
}

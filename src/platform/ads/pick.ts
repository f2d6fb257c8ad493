import { type PlatformInfo, queryParam } from '../platform';
import type { AdService } from './ad_service';
import { admobAdService } from './admob_ads';
import { noAdService } from './no_ads';
import { simulatedAdService } from './simulated_ads';

/** `&adDelay=<ms>` fixes the simulated load delay, for demos and tests. */
function simulatedDelay(): number | undefined {
  const raw = queryParam('adDelay');
  const ms = raw === null || raw === '' ? Number.NaN : Number(raw);
  return Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}

/** The ad service for the platform the app runs on. */
export function pickAdService(info: PlatformInfo): AdService {
  if (info.native && info.name === 'android') return admobAdService();
  if (info.simulated)
    return simulatedAdService({ fail: queryParam('ads') === 'fail', delayMs: simulatedDelay() });
  return noAdService();
}

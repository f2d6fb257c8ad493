import type { PlatformInfo } from '../platform';
import type { AdService } from './ad_service';
import { noAdService } from './no_ads';

/** The ad service for the platform the app runs on. */
export function pickAdService(_info: PlatformInfo): AdService {
  return noAdService();
}

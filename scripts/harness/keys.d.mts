// Types of keys.mjs.
import type { CDPSession } from '@playwright/test';

export function pressTogether(cdp: CDPSession, keys: string[]): Promise<void>;

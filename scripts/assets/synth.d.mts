/** Integrated loudness in LUFS of mono samples (ITU-R BS.1770, gated). */
export function loudness(samples: ArrayLike<number>, sampleRate: number): number;
/** Highest absolute sample, in dBFS. */
export function peakDbfs(samples: Iterable<number>): number;

import { build } from 'vite';

/**
 * Builds the app as it ships into `outDir`. Vitest runs with NODE_ENV=test, which keeps
 * development-only code in the bundle: the build here is the one that ships.
 */
export async function buildAsShipped(outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

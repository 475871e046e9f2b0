import { execSync } from 'node:child_process';

/** Builds the app once for every browser test run. */
export default function globalSetup(): void {
  if (process.env.VELMORA_SKIP_BUILD === '1') return;
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

import { build } from 'vite';

/** Build the app once; every worker then serves dist/ with its own stand-in backend. */
export default async function globalSetup(): Promise<void> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  if (process.env.E2E_SKIP_BUILD) return;
  await build({ logLevel: 'warn' });
}

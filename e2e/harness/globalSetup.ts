import { ensureWebBuild } from './devServer';

/** Builds the web edition once, before the workers start their own dev servers on it. */
export default function globalSetup(): void {
  ensureWebBuild();
}

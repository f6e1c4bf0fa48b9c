// The delivery helper stand-in's look at the browser it was handed: it connects to the DevTools
// endpoint (from its environment, as the host hands it over), notes the address of every tab and
// lets go of the browser again, which runs on.
import { createRequire } from 'node:module';

const ENDPOINT_ENV = 'PDV_ZE_DEVTOOLS_ENDPOINT';

export async function reportBrowser(args) {
  const fromEnv = process.env[ENDPOINT_ENV] ?? '';
  const fromArgs = args[9] ?? '';
  const endpoint = fromEnv || fromArgs;
  try {
    const { chromium } = createRequire(import.meta.url)('playwright-core');
    const browser = await chromium.connectOverCDP(endpoint, { timeout: 10_000 });
    const pages = browser.contexts().flatMap((context) => context.pages().map((page) => page.url()));
    // On a browser reached over CDP this only disconnects.
    await browser.close();
    return { browser: { endpointFromEnv: fromEnv === fromArgs, pages } };
  } catch (error) {
    return { browser: { error: String(error?.message ?? error) } };
  }
}

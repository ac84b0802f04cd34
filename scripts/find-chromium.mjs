// Finds a Chromium for the end-to-end tests: the CHROMIUM_PATH setting, a
// chromium on PATH, or one in Playwright's own browser cache.
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { homedir } from 'node:os';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since join would turn it into a bare name looked up in the
      // working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function inPlaywrightCache() {
  const cache = process.env.PLAYWRIGHT_BROWSERS_PATH || join(homedir(), '.cache', 'ms-playwright');
  if (!existsSync(cache)) return null;
  // Text order reversed: headless shell builds come first, as "_" sorts after "-", then higher
  // numbers before lower ones of equal length, so chromium-1200 is tried before chromium-1190.
  const builds = readdirSync(cache).filter((name) => /^chromium(_headless_shell)?-\d+$/.test(name)).sort().reverse();
  for (const build of builds) {
    for (const relative of ['chrome-linux64/chrome', 'chrome-linux/chrome', 'chrome-headless-shell-linux64/chrome-headless-shell']) {
      const candidate = join(cache, build, relative);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * A setting that points nowhere throws instead of falling back to another browser; null means that
 * neither search found one.
 */
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!existsSync(setting)) throw new Error(`CHROMIUM_PATH is set to ${setting}, which does not exist`);
    return setting;
  }
  return onPath() ?? inPlaywrightCache();
}

// The three engines readers use, driven through Debian's own packages: Chromium through Playwright
// (as the end-to-end tests drive it), Firefox ESR over WebDriver BiDi (puppeteer-core) and
// WebKitGTK's MiniBrowser over WebDriver (selenium-webdriver) under a virtual X display. Each is
// wrapped in the same small interface, so one walk serves all three and their screens compare.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { freePort } from '../../scripts/free-port.mjs';
import { findChromium } from '../../scripts/find-chromium.mjs';

export const WIDTH = 390;
export const HEIGHT = 844;

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? ['webkit2gtk-4.1', 'webkitgtk-6.0'].map((lib) => `/usr/lib/x86_64-linux-gnu/${lib}/MiniBrowser`).find(existsSync);
const XVFB = '/usr/bin/Xvfb';

function versionOf(binary, args = ['--version']) {
  const result = spawnSync(binary, args, { encoding: 'utf8' });
  return (result.stdout || result.stderr || '').trim().split('\n')[0];
}

/** The engines this machine has, and what is missing for the others. */
export function installedEngines() {
  const chromium = findChromium();
  return {
    chromium: chromium ? { version: versionOf(chromium) } : { missing: 'Chromium (Debian: apt-get install chromium, or set CHROMIUM_PATH)' },
    firefox: existsSync(FIREFOX) ? { version: versionOf(FIREFOX) } : { missing: `${FIREFOX} (Debian: apt-get install firefox-esr)` },
    webkit:
      existsSync(WEBKIT_DRIVER) && MINIBROWSER && existsSync(XVFB)
        ? { version: `WebKitGTK ${versionOf('dpkg-query', ['-W', '-f', '${Version}', 'webkit2gtk-driver'])}` }
        : { missing: 'WebKitWebDriver, MiniBrowser or Xvfb (Debian: apt-get install webkit2gtk-driver xvfb)' },
  };
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` (a function returning a truthy value when done) until it holds or `ms` pass. */
export async function until(what, check, ms = 15_000) {
  const end = Date.now() + ms;
  let last;
  while (Date.now() < end) {
    try {
      last = await check();
      if (last) return last;
    } catch (error) {
      last = error;
    }
    await wait(150);
  }
  throw new Error(`Timed out waiting for ${what} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`);
}

/** Chromium through Playwright, at the phone's size, with the pixels of the other two engines' screens. */
export async function launchChromium() {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-US' });
  return drivenPage('chromium', await context.newPage(), browser);
}

/** The walk's interface over a Playwright or a Puppeteer page, whose calls it uses share their names. */
function drivenPage(name, page, browser) {
  return {
    name,
    goto: (url) => page.goto(url, { waitUntil: 'load' }),
    reload: () => page.reload({ waitUntil: 'load' }),
    run: (source, ...args) => page.evaluate(`(${source})(...${JSON.stringify(args)})`),
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
    screenshot: async (file) => writeFileSync(file, await page.screenshot()),
    close: () => browser.close(),
  };
}

/** Firefox ESR over WebDriver BiDi, at the phone's size. */
export async function launchFirefox() {
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    // A fresh profile with the service worker and its storage on, as a reader's would be.
    extraPrefsFirefox: { 'dom.serviceWorkers.enabled': true, 'dom.serviceWorkers.testing.enabled': true },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: WIDTH, height: HEIGHT });
  return drivenPage('firefox', page, browser);
}

/** WebKitGTK's MiniBrowser over WebDriver, in a virtual display of its own. */
export async function launchWebKit() {
  const { Builder, By } = await import('selenium-webdriver');
  // The server picks a free display itself and writes its number to the pipe.
  const xvfb = spawn(XVFB, ['-displayfd', '3', '-screen', '0', '1280x1100x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = await new Promise((resolve, reject) => {
    xvfb.stdio[3].once('data', (data) => resolve(`:${String(data).trim()}`));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
  const port = await freePort();
  const environment = {
    ...process.env,
    DISPLAY: display,
    // MiniBrowser's window is never narrower than its toolbar (447 px): scaled by 447/390 its page is
    // laid out at the phone's 390 CSS pixels.
    GDK_DPI_SCALE: String(447 / WIDTH),
  };
  const driverProcess = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: 'ignore', env: environment });
  const stopAll = () => {
    driverProcess.kill();
    xvfb.kill();
  };
  try {
    await until('WebKitWebDriver', async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok, 10_000);
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
      .build();
    await driver.manage().window().setRect({ width: 447, height: 1000 });
    const inner = await driver.executeScript('return innerHeight');
    await driver.manage().window().setRect({ width: 447, height: Math.round(1000 + (HEIGHT - Number(inner)) * (447 / WIDTH)) });
    return {
      name: 'webkit',
      goto: (url) => driver.get(url),
      reload: () => driver.navigate().refresh(),
      run: (source, ...args) => driver.executeAsyncScript(`const done = arguments[arguments.length - 1]; Promise.resolve((${source})(...${JSON.stringify(args)})).then(done, (error) => done({ __error: String(error) }));`),
      // WebKitGTK places WebDriver's pointer in unscaled window pixels, which miss under the zoom
      // above: a tap is the element's own click.
      click: async (selector) => driver.executeScript('arguments[0].click()', await driver.findElement(By.css(selector))),
      type: async (selector, text) => (await driver.findElement(By.css(selector))).sendKeys(text),
      screenshot: async (file) => writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64')),
      close: async () => {
        try {
          await driver.quit();
        } finally {
          stopAll();
        }
      },
    };
  } catch (error) {
    stopAll();
    throw error;
  }
}

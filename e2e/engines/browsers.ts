import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { Builder, By, type WebDriver } from 'selenium-webdriver';

import { freePort } from '../helpers/environment.js';
import { startVirtualScreen, type VirtualScreen } from './xvfb.js';

export type EngineName = 'webkit' | 'firefox';

/** The screen of an iPhone 13 in CSS pixels, the size the Chromium suite runs at too. */
export const PHONE = { width: 390, height: 844 };

/** What a smoke step needs of a browser; each engine's driver provides it its own way. */
export interface EngineSession {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page (awaiting a promise it returns) and hands back its JSON result. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A click of the pointer at the middle of the first element `selector` matches. */
  click(selector: string): Promise<void>;
  /** Focuses the element and types `text` key by key. */
  type(selector: string, text: string): Promise<void>;
  /** Hands a file to a file input, as picking it in the browser's file chooser does. */
  chooseFile(selector: string, file: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

interface Found {
  /** What a browser of this engine needs, when everything is installed. */
  paths?: Record<string, string>;
  /** Why the engine cannot run here, with the packages that bring it. */
  missing?: string;
}

const onPath = (name: string) =>
  (process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, name)).find((file) => fs.existsSync(file));

/** Debian installs MiniBrowser beside the WebKitGTK libraries, under a folder named by the API version. */
function findMiniBrowser(): string | undefined {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!fs.existsSync(lib)) continue;
    for (const arch of ['', ...fs.readdirSync(lib)]) {
      const dir = path.join(lib, arch);
      if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) continue;
      for (const api of fs.readdirSync(dir).filter((name) => /^webkit2?gtk-\d/.test(name)).sort().reverse()) {
        const file = path.join(dir, api, 'MiniBrowser');
        if (fs.existsSync(file)) return file;
      }
    }
  }
  return undefined;
}

export function findEngine(name: EngineName): Found {
  if (name === 'webkit') {
    const driver = process.env.WEBKIT_WEBDRIVER_PATH ?? onPath('WebKitWebDriver');
    const browser = process.env.MINIBROWSER_PATH ?? findMiniBrowser();
    const xvfb = onPath('Xvfb');
    if (!driver || !browser || !xvfb) return { missing: 'needs WebKitWebDriver, MiniBrowser and Xvfb (Debian: apt-get install webkit2gtk-driver xvfb)' };
    return { paths: { driver, browser } };
  }
  const firefox = process.env.FIREFOX_PATH ?? onPath('firefox-esr') ?? onPath('firefox');
  if (!firefox) return { missing: 'needs Firefox (Debian: apt-get install firefox-esr)' };
  return { paths: { firefox } };
}

export async function launchEngine(name: EngineName): Promise<EngineSession> {
  const { paths, missing } = findEngine(name);
  if (!paths) throw new Error(`${name} ${missing}`);
  return name === 'webkit' ? launchWebKit(paths.driver, paths.browser) : launchFirefox(paths.firefox);
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (WebDriver classic). A window of its own is never
 * narrower than about 447 px, so the browser runs full-screen on an X screen of the phone's size.
 * Automation sessions are private: nothing the browser stores outlives the session.
 */
async function launchWebKit(driverPath: string, browserPath: string): Promise<EngineSession> {
  const screen = await startVirtualScreen(PHONE.width, PHONE.height);
  let driverProcess: ChildProcess | undefined;
  try {
    const port = freePort();
    driverProcess = spawn(driverPath, [`--port=${port}`], { env: { ...process.env, DISPLAY: screen.display }, stdio: 'ignore' });
    await driverListening(`http://127.0.0.1:${port}`, driverProcess);
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation', '--full-screen'] },
      })
      .build();
    // Without a window manager nothing answers the full-screen request, so the window is also given
    // the whole screen itself.
    await driver.manage().window().fullscreen();
    await driver.manage().window().setRect({ x: 0, y: 0, ...PHONE });
    return webDriverSession(driver, screen, driverProcess);
  } catch (error) {
    driverProcess?.kill('SIGTERM');
    await screen.stop();
    throw error;
  }
}

/** A loaded machine may take a moment to start the driver; a session asked for too early is refused. */
async function driverListening(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with code ${driver.exitCode}`);
    if (await fetch(`${url}/status`).then((response) => response.ok, () => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url} within 20 s`);
}

function webDriverSession(driver: WebDriver, screen: VirtualScreen, driverProcess: ChildProcess): EngineSession {
  return {
    name: 'webkit',
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    evaluate: (fn, ...args) => driver.executeScript(fn, ...args),
    click: async (selector) => (await driver.findElement(By.css(selector))).click(),
    type: async (selector, text) => (await driver.findElement(By.css(selector))).sendKeys(text),
    chooseFile: async (selector, file) => (await driver.findElement(By.css(selector))).sendKeys(file),
    screenshot: async (file) => fs.writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64')),
    close: async () => {
      await driver.quit().catch(() => undefined);
      if (driverProcess.exitCode === null) {
        const exited = new Promise((resolve) => driverProcess.once('exit', resolve));
        driverProcess.kill('SIGTERM');
        await exited;
      }
      await screen.stop();
    },
  };
}

/**
 * Firefox over WebDriver BiDi, which puppeteer-core speaks to Firefox itself: no geckodriver, and
 * puppeteer-core never downloads a browser. A fresh profile per session keeps what the app stores, as
 * a phone does, for the reloads of the smoke set.
 */
async function launchFirefox(executablePath: string): Promise<EngineSession> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: { ...PHONE, deviceScaleFactor: 1 },
    extraPrefsFirefox: { 'intl.accept_languages': 'nb-NO, nb, en-US' },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ ...PHONE, deviceScaleFactor: 1 });
  return {
    name: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never,
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
    chooseFile: async (selector, file) => {
      const input = await page.$(selector);
      if (!input) throw new Error(`No ${selector} to choose a file with`);
      await (input as ElementHandle<HTMLInputElement>).uploadFile(file);
    },
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    close: () => browser.close(),
  };
}

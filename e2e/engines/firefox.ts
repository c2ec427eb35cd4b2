import { launch } from 'puppeteer-core';

import { findFirefox } from './binaries';
import type { Engine, EngineDriver } from './driver';

// Debian's Firefox over WebDriver BiDi, headless. The fake media prefs stand in for a microphone
// and camera; the mock audio device lets Web Audio run on a machine with no sound card.
const PREFS = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  'media.autoplay.default': 0,
  'media.cubeb.force_mock_context': true,
};

export const firefox: Engine = {
  name: 'firefox',
  async launch({ viewport, baseUrl }) {
    const browser = await launch({
      browser: 'firefox',
      executablePath: findFirefox(),
      headless: true,
      defaultViewport: { ...viewport },
      extraPrefsFirefox: PREFS,
    });
    try {
      const page = await browser.newPage();
      const version = await browser.version();
      const driver: EngineDriver = {
        version,
        async open(path) {
          await page.goto(new URL(path, baseUrl).href, { waitUntil: 'load' });
        },
        url: async () => page.url(),
        evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
        click: ([x, y]) => page.mouse.click(x, y),
        doubleClick: ([x, y]) => page.mouse.click(x, y, { count: 2 }),
        async drag([x, y], [tx, ty], steps) {
          await page.mouse.move(x, y);
          await page.mouse.down();
          await page.mouse.move(tx, ty, { steps });
          await page.mouse.up();
        },
        type: (text) => page.keyboard.type(text),
        setOffline: (offline) => page.setOfflineMode(offline),
        async screenshot(file) {
          await page.screenshot({ path: file as `${string}.png` });
        },
        close: () => browser.close(),
      };
      return driver;
    } catch (error) {
      await browser.close();
      throw error;
    }
  },
};

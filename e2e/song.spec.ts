import type { Locator, Page } from '@playwright/test';

import { voiceLabel } from '../content/artistNames';
import { regionFiles } from '../content/data';
import { MEDIA_PORT } from '../playwright.config';
import { expect, test, type HeaderTitle, type PlayedMedia } from './fixtures';

// The song page of the web export, in Chromium, against the sample media server
// (or, for the media cases, nginx: E2E_MEDIA_BASE).
// The server makes a song's media on its first request, so first plays get time.
const SLUG = 'za_rechenkoi';
const MEDIA = process.env.E2E_MEDIA_BASE ?? `http://127.0.0.1:${MEDIA_PORT}`;
const FIRST_PLAY = 45_000;

const stored = (slug: string) => {
  for (const region of regionFiles) {
    const song = region.songs.find((s) => s.systemName === slug);
    if (song) return { region, song };
  }
  throw new Error(`no song ${slug}`);
};

test.describe.configure({ timeout: 120_000 });

test.beforeAll(async ({ request }) => {
  test.setTimeout(120_000);
  // Have the server make the song's media once, before the pages ask for it.
  const tracks = ['0', '1', '2', '_exp'].map((key) => `${MEDIA}/songs/audio/${SLUG}/${SLUG}${key}.mp3`);
  const answers = await Promise.all(
    [...tracks, `${MEDIA}/video/${SLUG}.mp4`].map((url) => request.get(url, { timeout: 110_000 })),
  );
  for (const answer of answers) expect(answer.status()).toBe(200);
});

const visible = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openFromRegion(page: Page, headerTitle: HeaderTitle, regionName: string, title: string): Promise<void> {
  await page.goto(`/region/${encodeURIComponent(regionName)}`);
  await page.getByText(title, { exact: true }).click();
  await expect(headerTitle('Песня')).toBeVisible();
  await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
}

async function openZaRechenkoi(page: Page, headerTitle: HeaderTitle): Promise<void> {
  await openFromRegion(page, headerTitle, 'Томская область', stored(SLUG).song.name);
}

/** Waits until the element playing `tail` moves on by a clear step, twice in a row. */
const expectAdvancing = (media: PlayedMedia, tail: string) =>
  media.expectAdvancing((all) => all.filter((m) => m.src.endsWith(tail)).find((m) => !m.paused), {
    after: 0.2,
    timeout: FIRST_PLAY,
  });

async function expectNothingPlaying(media: PlayedMedia, tail: string): Promise<void> {
  await expect
    .poll(async () => (await media.states()).filter((m) => m.src.endsWith(tail) && !m.paused).length, {
      timeout: 10_000,
    })
    .toBe(0);
}

/** Every video of the page, covered ones too, is paused before its end (the sample video is 10 s long). */
async function expectVideoPaused(page: Page): Promise<void> {
  const states = () =>
    page.locator('video').evaluateAll((els) =>
      els.map((el) => {
        const video = el as HTMLVideoElement;
        return { paused: video.paused, ended: video.ended };
      }),
    );
  await expect.poll(states, { timeout: 1_500 }).toEqual([{ paused: true, ended: false }]);
}

/** The play button of the browser's own video controls, at the left end of their bar. */
async function pressPlayControl(video: Locator): Promise<void> {
  await video.scrollIntoViewIfNeeded();
  const box = await video.boundingBox();
  await video.click({ position: { x: 24, y: box!.height - 48 } });
}

test.describe('song page', () => {
  test('opened from another region, the band shows the song’s own region; the chorus toggles', async ({
    page,
    media,
    headerTitle,
  }) => {
    await openZaRechenkoi(page, headerTitle);
    await expect(page.getByText('Новосибирская область', { exact: true }).filter({ visible: true })).toBeVisible();

    await visible(page, 'ХОРОМ').click();
    // It reads "СТОП" and is called for what it stops.
    await expect(visible(page, 'СТОП: остановить хор')).toHaveText('СТОП', { timeout: FIRST_PLAY });
    await expectAdvancing(media, `/${SLUG}/${SLUG}0.mp3`);

    await visible(page, 'СТОП: остановить хор').click();
    await expect(visible(page, 'ХОРОМ')).toBeVisible();
    await expectNothingPlaying(media, `${SLUG}0.mp3`);
  });

  test('a voice picture plays its own track and shows as active', async ({ page, media, headerTitle }) => {
    const { song } = stored(SLUG);
    await openZaRechenkoi(page, headerTitle);
    const label = voiceLabel(2, song.artists[1]!);
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/${SLUG}/${SLUG}2.mp3`));
    await visible(page, label).click();
    await asked;
    await expect(visible(page, label)).toHaveAttribute('aria-pressed', 'true', { timeout: FIRST_PLAY });
    await expect(visible(page, voiceLabel(1, song.artists[0]!))).toHaveAttribute('aria-pressed', 'false');
    await expectAdvancing(media, `${SLUG}2.mp3`);
  });

  test('the chorus and a voice are pressed from the keyboard; a held button fades until let go', async ({
    page,
    media,
    headerTitle,
  }) => {
    const { song } = stored(SLUG);
    await openZaRechenkoi(page, headerTitle);
    const chorus = visible(page, 'ХОРОМ');
    const opacity = () => chorus.evaluate((el) => getComputedStyle(el).opacity);
    await chorus.scrollIntoViewIfNeeded();
    const box = (await chorus.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(opacity).toBe('0.6');
    // Let go off the button: no press, and the face comes back.
    await page.mouse.move(box.x + box.width / 2, box.y - 40);
    await page.mouse.up();
    await expect.poll(opacity).toBe('1');
    await expect(chorus).toBeVisible();

    await chorus.focus();
    await page.keyboard.press('Enter');
    await expect(visible(page, 'СТОП: остановить хор')).toBeVisible({ timeout: FIRST_PLAY });
    await expectAdvancing(media, `/${SLUG}/${SLUG}0.mp3`);
    await visible(page, 'СТОП: остановить хор').focus();
    await page.keyboard.press('Space');
    await expect(chorus).toBeVisible();
    await expectNothingPlaying(media, `${SLUG}0.mp3`);

    const voice = visible(page, voiceLabel(1, song.artists[0]!));
    await voice.focus();
    await page.keyboard.press('Space');
    await expect(voice).toHaveAttribute('aria-pressed', 'true', { timeout: FIRST_PLAY });
    await expectAdvancing(media, `${SLUG}1.mp3`);
  });

  test('the expedition button plays the field recording', async ({ page, media, headerTitle }) => {
    await openZaRechenkoi(page, headerTitle);
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/${SLUG}/${SLUG}_exp.mp3`));
    await visible(page, 'Воспроизвести аудио').click();
    await asked;
    await expect(visible(page, 'Остановить аудио')).toBeVisible({ timeout: FIRST_PLAY });
    await expectAdvancing(media, `${SLUG}_exp.mp3`);
  });

  test('a song without an expedition recording has no expedition block', async ({ page, headerTitle }) => {
    const { region, song } = stored('kak_svyatoi_iosif');
    await openFromRegion(page, headerTitle, region.name, song.name);
    await expect(page.getByText('КАК ЭТО ПОЮТ СЕГОДНЯ', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('КАК ЭТО ПЕЛИ РАНЬШЕ', { exact: true }).filter({ visible: true })).toHaveCount(0);
    await expect(visible(page, 'Воспроизвести аудио')).toHaveCount(0);
    await expect(page.getByText(song.place, { exact: true }).filter({ visible: true })).toHaveCount(0);
  });

  test('the video loads the song’s file and plays from its own controls', async ({ page, headerTitle }) => {
    await openZaRechenkoi(page, headerTitle);
    const video = page.locator('video').filter({ visible: true });
    await expect(video).toHaveAttribute('src', `${MEDIA}/video/${SLUG}.mp4`);
    await expect(video).toHaveAttribute('controls', '');
    // It waits for the user.
    expect(await video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState), { timeout: FIRST_PLAY }).toBe(4);
    await pressPlayControl(video);
    await expect
      .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.3);
  });

  test('the sing-along page silences the chorus and the video; back, the button reads ХОРОМ', async ({
    page,
    media,
    headerTitle,
  }) => {
    await openZaRechenkoi(page, headerTitle);
    const video = page.locator('video').filter({ visible: true });
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState), { timeout: FIRST_PLAY }).toBe(4);
    await pressPlayControl(video);
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(false);

    await visible(page, 'ХОРОМ').click();
    await expect(visible(page, 'СТОП: остановить хор')).toBeVisible({ timeout: FIRST_PLAY });
    await expectAdvancing(media, `${SLUG}0.mp3`);

    await visible(page, 'СПЕТЬ С РОБОТОМ').click();
    await expect(headerTitle('Робот-фольклорист')).toBeVisible();
    await expectNothingPlaying(media, '.mp3');
    await expectVideoPaused(page);

    await page.getByRole('link', { name: 'Назад', exact: true }).filter({ visible: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Песня', exact: true })).toBeVisible();
    await expect(visible(page, 'ХОРОМ')).toBeVisible();
    await expect(visible(page, 'СТОП: остановить хор')).toHaveCount(0);
    await expectVideoPaused(page);
    // The request to stay paused keeps holding, yet the user's own play press is honoured.
    await pressPlayControl(video);
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(false);
  });

  test('with the media server unreachable the chorus button stays idle and nothing is shown', async ({
    page,
    headerTitle,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('dialog', (d) => {
      errors.push(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    await page.route(`${MEDIA}/**`, (route) => route.abort('connectionrefused'));
    await openZaRechenkoi(page, headerTitle);
    const before = await page.locator('body').innerText();

    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(`${SLUG}0.mp3`));
    await visible(page, 'ХОРОМ').click();
    await failed;
    // Give a late answer time to show itself, if the page had one.
    await page.waitForTimeout(1_000);
    await expect(visible(page, 'ХОРОМ')).toBeVisible();
    await expect(visible(page, 'СТОП: остановить хор')).toHaveCount(0);
    expect(await page.locator('body').innerText()).toBe(before);
    expect(errors).toEqual([]);
  });
});

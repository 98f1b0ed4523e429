// A list of 500 upcoming reservations, each with a QR entry code, on the signed-in home page
// in Chromium at CPU x4 (medians and ranges of BENCH_RUNS loads, 5 unless told):
//   - the first card: the time from the reservations answer's arrival to the frame that shows
//     the first card (goal: at most 300 ms), and from the navigation;
//   - a scroll through the list with the mouse wheel: the longest frame (goal: at most 50 ms)
//     and the longest task of the main thread meanwhile, over the first cards (60 turns of
//     the wheel) and then on to about the 300th card, where the list holds many cards.
// The stand-in answers the driver's upcoming reservations with the 500, the archive with none. See
// browser_app.ts for BENCH_DIST and BENCH_BROWSER.
import type { Browser, Page } from '@playwright/test';
import type { StandIn } from '../dev-backend/server';
import { driver, driverToken } from '../e2e/session';
import { appBuild, openCold, signIn, spread, withAppBrowser } from './browser_app';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const listSize = 500;
const reservationsPath = '/api/Settlement/GetAll';

declare global {
  interface Window {
    __benchList?: { firstCard: number | null; frames: number[]; longestTask: number; recording: boolean };
  }
}

/** Notes the frame after the first card shows, and, while recording, each frame's time and the longest task. */
const listRecorder = `
  const list = (window.__benchList = { firstCard: null, frames: [], longestTask: 0, recording: false });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) if (list.recording) list.longestTask = Math.max(list.longestTask, entry.duration);
  }).observe({ type: 'longtask' });
  const frame = (time) => {
    if (list.recording) list.frames.push(time);
    if (list.firstCard === null && document.querySelector('[data-testid="reservation-card"]') !== null) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (list.firstCard = performance.now());
      channel.port2.postMessage(0);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);`;

/**
 * The driver's upcoming reservations as the stand-in answers them, made up to `size` with a
 * QR code each, and the same answer with none.
 */
async function answersOf(standIn: StandIn, size: number): Promise<{ full: string; none: string }> {
  const response = await fetch(`${standIn.url}${reservationsPath}?ForClient=true&UserId=${driver.id}&Canceled=false`, {
    headers: { Authorization: `Bearer ${driverToken(standIn)}` },
  });
  const answer = (await response.json()) as { settlements: Record<string, unknown>[] };
  const samples = answer.settlements;
  if (samples.length === 0) throw new Error('The stand-in has no upcoming reservation to copy');
  const settlements = Array.from({ length: size }, (_, index) => {
    const key = `BENCH-${String(index).padStart(4, '0')}`;
    const copy = structuredClone(samples[index % samples.length]!) as { reservation: { reservationDto: Record<string, unknown> } } & Record<string, unknown>;
    copy['reservationKey'] = key;
    copy.reservation.reservationDto['key'] = key;
    copy.reservation.reservationDto['accessInformations'] = [
      { accessTypeKey: '2', displayedValue: null, encodedValue: `ACC:${key}:${(index * 7919).toString(16).toUpperCase().padStart(16, '0')}`, key: `${key}-AM1`, state: 'ACTIVE', value: null },
    ];
    return copy;
  });
  return { full: JSON.stringify({ ...answer, total: size, settlements }), none: JSON.stringify({ ...answer, total: 0, settlements: [] }) };
}

/** Scrolls the list on by `turns` turns of the mouse wheel; the longest frame and task meanwhile. */
async function scrollFrames(page: Page, turns: number): Promise<{ longestFrame: number; longestTask: number }> {
  const box = await page.evaluate(() => {
    const rect = document.querySelector('[data-testid="reservation-list"]')!.parentElement!.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + Math.min(rect.height, 300) / 2 };
  });
  await page.mouse.move(box.x, box.y);
  await page.evaluate(() => {
    const list = window.__benchList!;
    list.frames = [];
    list.longestTask = 0;
    list.recording = true;
  });
  for (let step = 0; step < turns; step += 1) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(500);
  const { frames, longestTask } = await page.evaluate(() => {
    window.__benchList!.recording = false;
    return window.__benchList!;
  });
  const intervals = frames.slice(1).map((time, index) => time - frames[index]!);
  return { longestFrame: Math.max(...intervals), longestTask };
}

interface ScrollFigures {
  longestFrame: number;
  longestTask: number;
}

interface ListRun {
  sinceAnswer: number;
  sinceNavigation: number;
  scroll: ScrollFigures;
  longScroll: ScrollFigures;
}

async function oneRun(browser: Browser, standIn: StandIn): Promise<ListRun> {
  const { context, page } = await openCold(browser, standIn.url, { cpuSlowdown: 4, prepare: (page) => signIn(page, standIn), initScripts: [listRecorder] });
  try {
    await page.waitForFunction(() => window.__benchList?.firstCard != null, undefined, { polling: 100, timeout: 60_000 });
    const { firstCard, answered } = await page.evaluate((path) => {
      const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.name.includes(path));
      return { firstCard: window.__benchList!.firstCard!, answered: Math.max(...answers.map((entry) => entry.responseEnd)) };
    }, reservationsPath);
    await page.waitForTimeout(2_000);
    const cardCount = () => page.evaluate(() => document.querySelectorAll('[data-testid="reservation-card"]').length);
    const scroll = await scrollFrames(page, 60);
    const cards = await cardCount();
    if (cards <= 16) throw new Error(`The scroll built only ${cards} cards`);
    const longScroll = await scrollFrames(page, 240);
    const moreCards = await cardCount();
    if (moreCards < 250) throw new Error(`The long scroll built only ${moreCards} cards`);
    return { sinceAnswer: firstCard - answered, sinceNavigation: firstCard, scroll, longScroll };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const dir = appBuild();
  await withAppBrowser(dir, async (browser, standIn) => {
    const answers = await answersOf(standIn, listSize);
    standIn.rest.handle('GET', reservationsPath, (request) => ({
      text: request.param('Canceled') === 'true' ? answers.none : answers.full,
      headers: { 'Content-Type': 'application/json' },
    }));
    const results: ListRun[] = [];
    for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, standIn));
    const ms = (value: number) => value.toFixed(0);
    const figure = (pick: (result: ListRun) => number) => spread(results.map(pick), ms, 'ms');
    console.log(`\n${listSize} reservations at CPU x4, ${runs} loads: median (range)`);
    console.log(`  first card ${figure((result) => result.sinceAnswer)} after the answer (goal: at most 300 ms), ${figure((result) => result.sinceNavigation)} after navigation`);
    console.log(`  scroll: longest frame ${figure((result) => result.scroll.longestFrame)} (goal: at most 50 ms), longest task ${figure((result) => result.scroll.longestTask)}`);
    console.log(
      `  scroll on to about the 300th card: longest frame ${figure((result) => result.longScroll.longestFrame)} (goal: at most 50 ms), longest task ${figure((result) => result.longScroll.longestTask)}`,
    );
  });
}

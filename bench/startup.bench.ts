// Start-up, from the navigation to the presentation of the first contentful paint (read from a
// Chromium trace), against an empty page built and served the same way: on React, the baseline, and
// on Preact, a reference line. The field web app as a phone opens it, on localhost and on
// a phone's network, for the first time and again once installed; the simulator page in a desktop
// window; and the field app against a static copy of its own home screen (the same markup, style sheets
// and icon faces, no script: bench/staticHome.ts). Samples of the pages alternate, so that drift in the
// machine's load falls on all of them; each figure is the median of nine, with their range beside it.
// For the field app and its static copy also the moment each was visually complete: the first frame
// on the screen still shown unchanged 1.5 s later (icons and fonts in), from a screencast, in starts
// of their own. Beside the times: the heap once started, and whether the largest paint came with the
// first contentful one.
import type { Browser, BrowserContextOptions } from 'playwright-core';
import {
  BASELINE_DIST,
  BASELINE_PREACT_DIST,
  buildBaseline,
  DESKTOP,
  DIST,
  PHONE,
  serving,
  SPEEDS,
  withBrowser,
} from './browser';
import { median, report, times, withSpread } from './lib';
import { PHONE_NETWORK, startOnce, type Start, type StartOptions } from './start';
import { buildStaticHome, STATIC_DIST } from './staticHome';

const SAMPLES = 9;

/** Takes every start `SAMPLES` times, in turn, after one unmeasured round (the server's and the browser's first-time costs). */
async function sampled<const T extends readonly StartOptions[]>(
  browser: Browser,
  starts: T,
): Promise<{ [K in keyof T]: Start[] }> {
  for (const start of starts) await startOnce(browser, start);
  const samples: Start[][] = starts.map(() => []);
  for (let i = 0; i < SAMPLES; i++) {
    for (const [index, start] of starts.entries()) samples[index]!.push(await startOnce(browser, start));
  }
  return samples as { [K in keyof T]: Start[] };
}

const startMs = (starts: readonly Start[]) => median(starts.map((start) => start.ms));
const heap = (starts: readonly Start[]) => median(starts.map((start) => start.heapBytes ?? NaN));
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const spread = (starts: readonly Start[]) => withSpread(starts.map((start) => start.ms));

/** "1.02× its static home screen (512 ms (…) vs 502 ms (…))", or how many starts never came to rest. */
function visuallyAgainstStatic(app: readonly Start[], copy: readonly Start[]): string {
  const complete = (starts: readonly Start[]) =>
    starts.flatMap((start) => (start.visuallyCompleteMs === undefined ? [] : [start.visuallyCompleteMs]));
  const [own, copied] = [complete(app), complete(copy)];
  if (own.length === 0 || copied.length === 0)
    return `not complete in ${app.length - own.length} of ${app.length} starts (static copy: ${copy.length - copied.length})`;
  const unfinished =
    own.length < app.length ? `; not complete in ${app.length - own.length} of ${app.length} starts` : '';
  return `${times(median(own) / median(copied))} its static home screen (${withSpread(own)} vs ${withSpread(copied)})${unfinished}`;
}

/** "0.74× an empty React page (412 ms (398–431 ms, 9 samples) vs 556 ms (…); an empty Preact page: 0.70×, 389 ms (…))" */
function againstEmpty(app: readonly Start[], react: readonly Start[], preact: readonly Start[]): string {
  const [appMs, reactMs, preactMs] = [startMs(app), startMs(react), startMs(preact)];
  return `${times(appMs / reactMs)} an empty React page (${spread(app)} vs ${spread(react)}; an empty Preact page: ${times(preactMs / reactMs)}, ${spread(preact)})`;
}

/** "1.04× its static home screen (412 ms (…) vs 396 ms (…))" */
function againstStatic(app: readonly Start[], copy: readonly Start[]): string {
  return `${times(startMs(app) / startMs(copy))} its static home screen (${spread(app)} vs ${spread(copy)})`;
}

/** "in the first contentful frame in 7 of 7 starts (img.logo, 60840 px²)" */
function largestPaint(starts: readonly Start[]): string {
  const paints = starts.flatMap((start) => (start.largestPaint ? [start.largestPaint] : []));
  const first = paints.filter((paint) => paint.inFirstFrame).length;
  const elements = [...new Set(paints.map((paint) => paint.element))].join('; ');
  return `in the first contentful frame in ${first} of ${starts.length} starts (${elements || 'none reported'})`;
}

interface App {
  readonly label: string;
  readonly url: string;
  readonly options: BrowserContextOptions;
}

await buildBaseline();
await withBrowser(buildStaticHome);
await withBrowser((browser) =>
  serving(DIST, (dist) =>
    serving(BASELINE_DIST, (react) =>
      serving(BASELINE_PREACT_DIST, (preact) =>
        serving(STATIC_DIST, async (copy) => {
          const field: App = { label: 'field app', url: `${dist}field/`, options: PHONE };
          const simulator: App = { label: 'simulator page', url: dist, options: DESKTOP };
          for (const speed of SPEEDS) {
            const { rate } = speed;
            const firstVisits = async (app: App, network?: typeof PHONE_NETWORK) => {
              const first = (url: string): StartOptions => ({
                url,
                options: app.options,
                visit: 'first',
                rate,
                network,
                settled: true,
              });
              return sampled(browser, [first(app.url), first(react), first(preact), first(copy)]);
            };
            // Recorded frame by frame in starts of their own: encoding the frames costs the browser enough
            // to slow whatever starts next. Only the field app and its own copy: they are the two compared.
            const recorded = async (network?: typeof PHONE_NETWORK) => {
              const first = (url: string): StartOptions => ({
                url,
                options: field.options,
                visit: 'first',
                rate,
                network,
                visual: true,
              });
              return sampled(browser, [first(field.url), first(copy)]);
            };

            for (const [app, goal] of [
              [field, '≤ 0.9×'],
              [simulator, '≤ 1.1×'],
            ] as const) {
              const [own, emptyReact, emptyPreact, staticCopy] = await firstVisits(app);
              report(
                `start-up, ${app.label}, first visit, localhost, ${speed.label}`,
                againstEmpty(own, emptyReact, emptyPreact),
                goal,
              );
              if (app !== field) continue;
              report(
                `start-up, field app against its own static home screen, localhost, ${speed.label}`,
                againstStatic(own, staticCopy),
                'none, reference',
              );
              const extra = heap(own) - heap(emptyReact);
              report(
                `heap after start-up, ${app.label}, ${speed.label}`,
                `${MB(heap(own))}, ${extra >= 0 ? '+' : '−'}${MB(Math.abs(extra))} against an empty React page (${MB(heap(emptyReact))}; an empty Preact page: ${MB(heap(emptyPreact))})`,
                '≤ +0.50 MB',
              );
              report(
                `largest paint of the home screen, ${app.label}, localhost, ${speed.label}`,
                largestPaint(own),
                'in the first contentful frame',
              );
              const [ownFrames, copyFrames] = await recorded();
              report(
                `visually complete, field app against its own static home screen, localhost, ${speed.label}`,
                visuallyAgainstStatic(ownFrames, copyFrames),
                '≤ 1.1×',
              );
            }

            const [own, emptyReact, emptyPreact, staticCopy] = await firstVisits(field, PHONE_NETWORK);
            report(
              `start-up, field app, first visit, phone network, ${speed.label}`,
              againstEmpty(own, emptyReact, emptyPreact),
              '≤ 0.6×',
            );
            report(
              `start-up, field app against its own static home screen, phone network, ${speed.label}`,
              againstStatic(own, staticCopy),
              '≤ 1.05×',
            );
            report(
              `largest paint of the home screen, field app, phone network, ${speed.label}`,
              largestPaint(own),
              'in the first contentful frame',
            );
            const [ownFrames, copyFrames] = await recorded(PHONE_NETWORK);
            report(
              `visually complete, field app against its own static home screen, phone network, ${speed.label}`,
              visuallyAgainstStatic(ownFrames, copyFrames),
              '≤ 1.1×',
            );

            const again = (url: string, visit: StartOptions['visit']): StartOptions => ({
              url,
              options: field.options,
              visit,
              rate,
            });
            const [worker, cached, reactCached, preactCached] = await sampled(browser, [
              again(field.url, 'service worker'),
              again(field.url, 'HTTP cache'),
              again(react, 'HTTP cache'),
              again(preact, 'HTTP cache'),
            ]);
            const [workerMs, cachedMs] = [startMs(worker), startMs(cached)];
            report(
              `start-up, installed field app again (its service worker), ${speed.label}`,
              `${times(workerMs / cachedMs)} its own start from the HTTP cache (${spread(worker)} vs ${spread(cached)}); from the HTTP cache, ${againstEmpty(cached, reactCached, preactCached)}`,
              '≤ 1.1×',
            );
          }
        }),
      ),
    ),
  ),
);

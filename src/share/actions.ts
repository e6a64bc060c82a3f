// The four share actions: a card as PNG to the share sheet where files can be
// shared, otherwise a download with a short "Saved" confirmation.
import { formatStroke } from '../model';
import type { HeatGroup, RaceEntry } from '../model';
import type { AppState } from '../state';
import { progressHeadlineText } from '../results';
import type { SeasonProgress, SeasonRecap } from '../results';
import { buildHeatShareCanvas } from './heatCard';
import { buildProgressCanvas } from './progressCard';
import { buildRecapShareCanvas } from './recapCard';
import { pageCardEnv } from './surface';
import type { CardEnv, ShareCanvas } from './surface';
import { buildShareCanvas } from './swimCard';

/**
 * In milliseconds; runs from the moment the download has been started.
 */
export const SHARE_SAVED_MS = 1800;

/**
 * Has the shape `navigator.share` expects, so the page environment passes it on unchanged.
 */
export type ShareRequest = { title: string; text: string; files: File[] };

/** The web view's share sheet, download and timer. */
export type SharePlatform = {
  /**
   * Must answer synchronously; false sends the export to the download path.
   */
  canShareFiles: (file: File) => boolean;
  share: (request: ShareRequest) => Promise<unknown>;
  download: (blob: Blob, fileName: string) => void;
  setTimer: (run: () => void, ms: number) => void;
};

/**
 * One object serves both drawing and delivery, so a caller can replace the whole browser side with
 * a single argument.
 */
export type ShareEnv = CardEnv & SharePlatform;

type ShareApp = Pick<AppState, 'velocityMode' | 'setShareDone' | 'myTeamNames' | 'profile'>;

function canShareFiles(file: File): boolean {
  // `typeof` is the one test that does not throw where `navigator` is undeclared. Both methods are
  // checked because a browser may offer `share` without `canShare`.
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    // A check that throws counts as "cannot share", so the user still gets the download.
    return false;
  }
}

function downloadBlob(blob: Blob, fileName: string): void {
  // The object URL keeps the blob alive until it is revoked, so the function that creates it also
  // releases it at the end.
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

export const pageShareEnv: ShareEnv = {
  ...pageCardEnv,
  canShareFiles,
  // The wrapper looks up `navigator` only when called, so the module loads without one, and keeps
  // it as the receiver, which the native method requires.
  share: (request) => navigator.share(request),
  download: downloadBlob,
  setTimer: (run, ms) => {
    setTimeout(run, ms);
  },
};

/** "orvella-" + prefix + the name lower-cased with white-space runs as "-" + ".png". */
export function shareFileName(prefix: string, name: string): string {
  return `orvella-${prefix}${name.toLowerCase().replace(/\s+/g, '-')}.png`;
}

/** The heat's custom name, else "Heat #" and its number. */
export function heatLabel(heat: Pick<HeatGroup, 'heatName' | 'heatNumber'>): string {
  // `||` rather than `??`, so an empty name and the number 0 fall through too: no name and number
  // 0 give "Heat #1".
  return heat.heatName || `Heat #${heat.heatNumber || 1}`;
}

/** The club line of the progress and recap cards. */
export function shareClubLine(app: Pick<ShareApp, 'myTeamNames' | 'profile'>): string {
  // An empty first team name also falls through to the code; without a profile the result is an
  // empty string.
  return app.myTeamNames[0] || app.profile?.team_code || '';
}

/**
 * `build` is a function so that drawing starts inside the export, where a failure is caught by
 * `run`.
 */
type ShareJob = { build: () => Promise<ShareCanvas>; fileName: string; title: string; text: string };

function encodePng(canvas: ShareCanvas): Promise<Blob | null> {
  // Turns the callback API into a promise; `toBlob` hands over null when the image cannot be
  // created.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

async function exportCard(app: Pick<ShareApp, 'setShareDone'>, env: SharePlatform, job: ShareJob): Promise<void> {
  const blob = await encodePng(await job.build());
  if (!blob) return;
  const file = new File([blob], job.fileName, { type: 'image/png' });
  if (env.canShareFiles(file)) {
    try {
      await env.share({ title: job.title, text: job.text, files: [file] });
    } catch {
      // Dismissed or refused: the user already chose, so no download follows.
    }
    // Returns after a completed share as well as a dismissed one, so "Saved" belongs to downloads
    // only.
    return;
  }
  env.download(blob, job.fileName);
  // Set only after the download call returned; if that throws, no confirmation appears.
  app.setShareDone(true);
  env.setTimer(() => app.setShareDone(false), SHARE_SAVED_MS);
}

/** Runs one export; a card that cannot be drawn ends it silently like an empty encoding. */
function run(app: Pick<ShareApp, 'setShareDone'>, env: SharePlatform, job: ShareJob): Promise<void> {
  // Covers drawing, encoding and download errors alike, so handlers can be called without a catch.
  return exportCard(app, env, job).catch(() => undefined);
}

export function handleShareRun(app: ShareApp, swim: RaceEntry, env: ShareEnv = pageShareEnv): Promise<void> {
  const title = swim.name || 'Race';
  return run(app, env, {
    build: () => buildShareCanvas(swim, app.velocityMode, env),
    fileName: shareFileName('', swim.name || 'sprint-run'),
    title,
    text: `${title} — ${formatStroke(swim.stroke)} · ${swim.eventType}`,
  });
}

export function handleShareHeat(app: ShareApp, heat: HeatGroup, env: ShareEnv = pageShareEnv): Promise<void> {
  // Label and file name both fall back to 1, so a heat without a number reads the same in each.
  const label = heatLabel(heat);
  return run(app, env, {
    build: () => buildHeatShareCanvas(heat, env),
    fileName: shareFileName('heat-', String(heat.heatNumber || 1)),
    title: label,
    text: `${label} · ${formatStroke(heat.stroke)} · ${heat.eventType || 'Results'}`,
  });
}

export function handleShareProgress(app: ShareApp, progress: SeasonProgress | null | undefined, env: ShareEnv = pageShareEnv): Promise<void> {
  // Resolves at once, so callers can await the handler without checking for data first.
  if (!progress) return Promise.resolve();
  return run(app, env, {
    build: () => buildProgressCanvas(progress, { teamName: shareClubLine(app) }, env),
    fileName: shareFileName('progress-', progress.athleteName || 'swimmer'),
    title: `${progress.athleteName || 'Swimmer'} · progress`,
    text: progressHeadlineText(progress),
  });
}

export function handleShareSeasonRecap(app: ShareApp, recap: SeasonRecap | null | undefined, env: ShareEnv = pageShareEnv): Promise<void> {
  if (!recap) return Promise.resolve();
  // The fallback name serves title and text, so a recap without an athlete still reads as a
  // sentence: "Swimmer is The Builder this season."
  const name = recap.athleteName || 'Swimmer';
  return run(app, env, {
    build: () => buildRecapShareCanvas(recap, { teamName: shareClubLine(app) }, env),
    fileName: shareFileName('the-finish-', recap.athleteName || 'swimmer'),
    title: `${name} · The Finish`,
    text: `${name} is ${recap.archetype.label} this season.`,
  });
}

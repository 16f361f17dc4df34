// Lighthouse's mobile audit (a simulated mid-range phone on slow 4G) of a first visit, in Debian's Chromium.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumArgs } from '../../scripts/chromium.mjs';
import { ensureChromium } from '../../e2e/chromium';

export interface LighthouseFigures {
  /** 0 to 100. */
  performance: number;
  firstPaintMs: number;
  largestPaintMs: number;
  totalBlockingMs: number;
  speedIndexMs: number;
  transferredBytes: number;
}

/**
 * Whoever receives this must call `close`, which both ends the process and deletes its profile
 * directory.
 */
interface DebuggedChromium {
  port: number;
  close(): Promise<void>;
}

/** A Chromium that Lighthouse drives through its debugging port, with a profile of its own. */
async function debuggedChromium(): Promise<DebuggedChromium> {
  const profile = await mkdtemp(path.join(tmpdir(), 'bench-lighthouse-'));
  // Port 0 lets the system choose a free port. Chromium announces the choice on stderr, so that
  // stream alone is piped.
  const child: ChildProcess = spawn(
    ensureChromium(),
    [...chromiumArgs(), '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = async () => {
    if (child.exitCode === null) {
      // Listening starts before the kill, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    // Deleted only after the exit, since a running browser still writes to its profile.
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let said = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        // Output arrives in arbitrary chunks, so it is gathered until the whole line is there. The
        // slash after the digits guards against a cut number: "412" of 41235 does not match yet.
        said += chunk.toString();
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
        if (found) resolve(Number(found[1]));
      });
      // Once the port is known the promise is settled, and a later exit changes nothing here.
      child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${said.slice(-400)}`)));
    });
    return { port, close };
  } catch (error) {
    // The caller gets no handle when the start fails, so the process and profile are cleaned up
    // here.
    await close();
    throw error;
  }
}

/** Lighthouse's default configuration is the mobile audit; only the performance category is run. */
export async function lighthouseMobile(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await debuggedChromium();
  try {
    const result = await lighthouse(url, { port: chromium.port, logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // A page that failed to load can still yield a report, so this stops its figures from being
    // returned.
    if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
    // A missing audit becomes NaN rather than a flattering 0.
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
    // The category score runs from 0 to 1: 0.87 is reported as 87, and a null score as NaN.
    return {
      performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      firstPaintMs: value('first-contentful-paint'),
      largestPaintMs: value('largest-contentful-paint'),
      totalBlockingMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      transferredBytes: value('total-byte-weight'),
    };
  } finally {
    await chromium.close();
  }
}

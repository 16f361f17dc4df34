/*
 * Prints benchmark medians to the console, each line marked with the place they were measured. A
 * group of lines per list size sets the loaders beside their baselines, and one closing line puts
 * the values of all sizes side by side to show the growth.
 */
import type { SizeFigures } from './loaderFigures';
import { ms, ratio } from './measure';

/** The loader figures of one place (Node, Chromium), a few lines per list size, then the growth with the size. */
export function printSizeFigures(where: string, all: readonly SizeFigures[]): void {
  for (const f of all) {
    const n = `${f.size} teachers`;
    // The ratios divide the baseline by ours, so above 1 the loader is faster: 50 ms against 2 ms
    // prints 25.00x.
    console.log(
      `[${where}] search keystroke, ${n}: ${ms(f.keystroke)}; naive scan ${ms(f.naiveKeystroke)} (${ratio(f.naiveKeystroke / f.keystroke)} ours); ` +
        `list in memory folded per keystroke ${ms(f.inMemoryKeystroke)} (${ratio(f.inMemoryKeystroke / f.keystroke)} ours)`,
    );
    console.log(`[${where}] keystroke that matches nothing, ${n}: ${ms(f.keystrokeNoMatch)} (${ratio(f.naiveKeystroke / f.keystrokeNoMatch)} faster than naive)`);
    console.log(`[${where}] paging step, ${n}: ${ms(f.pagingStep)}; with 5,000 rows shown ${ms(f.deepPagingStep)}`);
    // Here ours is divided by the raw insert, so above 1 means slower.
    console.log(
      `[${where}] full reload, ${n}: ${ms(f.reloadChanged)}; raw bulk insert ${ms(f.rawInsert)}; ours / raw ${ratio(f.reloadChanged / f.rawInsert)}; ` +
        `an answer equal to what is stored ${ms(f.reloadUnchanged)} (${ratio(f.reloadUnchanged / f.rawInsert)} raw)`,
    );
    console.log(`[${where}] inbox page, ${f.size} notifications: ${ms(f.inboxPage)}`);
  }
  // Keeps the order of `all`, as `sizes` does, so the nth value belongs to the nth size.
  const curve = (pick: (f: SizeFigures) => number) => all.map((f) => pick(f).toFixed(2)).join(' / ');
  const sizes = all.map((f) => f.size).join(' / ');
  console.log(`[${where}] growth over ${sizes} records (ms): keystroke ${curve((f) => f.keystroke)}; no-match keystroke ${curve((f) => f.keystrokeNoMatch)}; ` +
    `naive ${curve((f) => f.naiveKeystroke)}; paging step ${curve((f) => f.pagingStep)}; full reload ${curve((f) => f.reloadChanged)}; ` +
    `raw insert ${curve((f) => f.rawInsert)}; inbox page ${curve((f) => f.inboxPage)}`);
}

// What the reflow tests measure on a page: that it never scrolls sideways, and that no text is cut
// off, clipped by a box around it or drawn over other text. Shared by the browser tests that
// walk the screens at narrow widths, at 200 % zoom and at a doubled browser font size.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export interface ScaleCase {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** the browser's default font size in CSS pixels (16 unless the user raised it) */
  fontSize: number;
}

export const SCALE_CASES: readonly ScaleCase[] = [
  // the narrowest width the reflow rule asks for, at the usual text size
  {
    name: '320 px wide',
    viewport: { width: 320, height: 640 },
    deviceScaleFactor: 1,
    fontSize: 16,
  },
  // a 1280 x 800 window zoomed to 200 %: half as many CSS pixels, each drawn twice as large
  { name: '200 % zoom', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2, fontSize: 16 },
  // a phone-sized window with the browser's text size doubled (resize text)
  { name: '200 % text', viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, fontSize: 32 },
];

/** A context in the New York zone at the case's size, zoom and default font size. */
export async function contextFor(
  browser: Browser,
  scale: ScaleCase,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: scale.viewport,
    deviceScaleFactor: scale.deviceScaleFactor,
    timezoneId: 'America/New_York',
    locale: 'en-US',
    colorScheme,
  });
  // a stuck step fails in seconds, not at the end of the whole walk
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  if (scale.fontSize !== 16) {
    // the browser's own text-size setting, as a user sets it in the settings page
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: scale.fontSize, fixed: scale.fontSize },
    });
  }
  return { context, page };
}

/**
 * Every layout fault of what the page shows now, as plain sentences (empty when there is none).
 * Looks at every laid-out element, also those scrolled out of view.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const role = el.getAttribute('role');
      return `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${text}"`;
    };
    const rendered = (el: Element) => {
      if (el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    const clips = (value: string) => value !== 'visible';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';

    if (root.scrollWidth > root.clientWidth + 1) {
      faults.push(`the page scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);
    }

    const all = [...document.body.querySelectorAll('*')].filter(rendered);
    for (const el of all) {
      const style = getComputedStyle(el);
      // a pager scrolls sideways on purpose: one page at a time, snapping
      const pager = style.scrollSnapType.includes('x');
      if (!pager && scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${describe(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
      }
    }

    // Text blocks: elements holding text of their own that are not an inline run inside another.
    const blocks = all.filter((el) => {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      return own && getComputedStyle(el).display !== 'inline' && !el.closest('[aria-hidden=true]');
    });
    for (const el of blocks) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const html = el as HTMLElement;
      if (clips(style.overflowX) && html.scrollWidth > html.clientWidth + 1) {
        faults.push(`${describe(el)} is cut off (${html.scrollWidth} > ${html.clientWidth})`);
        continue;
      }
      if (clips(style.overflowY) && html.scrollHeight > html.clientHeight + 1) {
        faults.push(
          `${describe(el)} is cut off at its foot (${html.scrollHeight} > ${html.clientHeight})`,
        );
        continue;
      }
      // A box around it that clips: sideways up to the nearest sideways scroller (a pager), and
      // up and down up to the nearest scroller, whose content the user reaches by scrolling.
      let clippedX = true;
      let clippedY = true;
      for (let up = el.parentElement; up && (clippedX || clippedY); up = up.parentElement) {
        const s = getComputedStyle(up);
        const r = up.getBoundingClientRect();
        if (clippedX && clips(s.overflowX)) {
          if (scrolls(s.overflowX)) {
            clippedX = false;
          } else if (box.left < r.left - 1 || box.right > r.right + 1) {
            faults.push(`${describe(el)} sticks out sideways from ${describe(up)}`);
            break;
          }
        }
        if (clippedY && clips(s.overflowY)) {
          if (scrolls(s.overflowY)) {
            clippedY = false;
          } else if (box.top < r.top - 1 || box.bottom > r.bottom + 1) {
            faults.push(`${describe(el)} is clipped by ${describe(up)}`);
            break;
          }
        }
      }
    }

    // Text drawn over other text: two blocks that overlap, neither inside the other, both on top
    // where they are (text a dialog covers is not drawn over, it is behind).
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      if (r.bottom < 0 || r.top > innerHeight) return true;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    // Content that scrolls under a bar or a floating button is reached by scrolling: only text
    // in the same scrolling context (or in none) can really cover other text.
    const scroller = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (scrolls(getComputedStyle(up).overflowY) && up.scrollHeight > up.clientHeight + 1) {
          return up;
        }
      }
      return null;
    };
    const visible = blocks.filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width >= 1 && r.height >= 1 && onTop(el);
    });
    for (let i = 0; i < visible.length; i += 1) {
      const a = visible[i].getBoundingClientRect();
      for (let j = i + 1; j < visible.length; j += 1) {
        if (visible[i].contains(visible[j]) || visible[j].contains(visible[i])) continue;
        if (scroller(visible[i]) !== scroller(visible[j])) continue;
        const b = visible[j].getBoundingClientRect();
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) {
          faults.push(`${describe(visible[i])} overlaps ${describe(visible[j])}`);
        }
      }
    }
    return faults;
  });
}

// What a person sees at once on any screen of a 412 px phone, measured in the page: nothing pans
// sideways, every glyph draws as a glyph, every button and bottom bar is on screen, text can be read
// and sits on a surface, right-to-left pages keep numbers, ids and arrows the right way round, and
// axe-core finds nothing critical. Each finding names the screen and the element.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Whatever is still sliding or fading in has arrived (spinners run for ever and are left alone). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** The layout findings of the page as it is: a line per element. */
function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const px = (n: number) => `${Math.round(n)} px`;
    const describe = (el: Element) => {
      const classes = [...el.classList].slice(0, 3).map((c) => `.${c}`).join('');
      const text = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // A row of chips or tabs that scrolls sideways on purpose; its buttons may lie past the edge.
    const strip = (el: Element) => {
      const s = getComputedStyle(el);
      return (s.overflowX === 'auto' || s.overflowX === 'scroll') && s.display.includes('flex') && s.flexDirection.startsWith('row');
    };
    const inStrip = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) if (strip(p)) return true;
      return false;
    };

    const pan = document.documentElement.scrollWidth - vw;
    if (pan > 0) found.push(`the page scrolls sideways by ${px(pan)}`);
    for (const el of document.querySelectorAll('body *')) {
      const s = getComputedStyle(el);
      if (s.overflowX !== 'auto' && s.overflowX !== 'scroll') continue;
      if (!shown(el) || strip(el)) continue;
      const extra = el.scrollWidth - el.clientWidth;
      if (extra > 1) found.push(`${describe(el).slice(0, 60)} scrolls sideways by ${px(extra)}`);
    }
    for (const el of document.querySelectorAll('.material-symbol')) {
      if (!shown(el)) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      const width = el.getBoundingClientRect().width;
      // a name the font has no ligature for draws as its letters
      if (width > size * 1.5) found.push(`icon "${el.textContent}" draws as text: ${px(width)} wide at ${px(size)}`);
    }
    for (const el of document.querySelectorAll('button, [role="button"], a[href]')) {
      if (!shown(el) || inStrip(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -0.5 || r.right > vw + 0.5) found.push(`${describe(el)} ends outside the screen (x ${px(r.left)}–${px(r.right)})`);
    }
    for (const el of document.querySelectorAll('footer, .dashboard-bar, [class*="bottom-bar"]')) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -0.5 || r.right > vw + 0.5 || r.top < -0.5 || r.bottom > vh + 0.5) {
        found.push(`bottom bar ${describe(el).slice(0, 60)} is not on screen (x ${px(r.left)}–${px(r.right)}, y ${px(r.top)}–${px(r.bottom)})`);
      }
    }
    // Text a person can read at all: at least 2:1 against what lies behind it, and on a surface of
    // its own when it sits in a sheet or dialog (not straight on the dimmed screen).
    type Rgba = [number, number, number, number];
    const rgba = (colour: string): Rgba | undefined => {
      const n = colour.match(/[\d.]+/g)?.map(Number);
      if (!n || n.length < 3) return undefined;
      const scale = colour.startsWith('color(') ? 255 : 1;
      return [n[0]! * scale, n[1]! * scale, n[2]! * scale, n[3] ?? 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    /**
     * The opaque colours behind `el` (a gradient's every stop); undefined behind a picture or a
     * see-through layer, 'none' on the dimmed screen.
     */
    const behind = (el: Element): Rgba[] | 'none' | undefined => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.backgroundImage.includes('url(')) return undefined;
        if (s.backgroundImage.includes('gradient')) {
          const stops = (s.backgroundImage.match(/(rgba?|color)\([^)]*\)/g) ?? []).map(rgba);
          return stops.every((c) => c !== undefined && c[3] >= 0.9) ? (stops as Rgba[]) : undefined;
        }
        const bg = rgba(s.backgroundColor);
        if (!bg || bg[3] === 0) continue;
        if (p.classList.contains('nav-overlay')) return 'none';
        if (bg[3] < 0.9) return undefined;
        return [bg];
      }
      return [[255, 255, 255, 1]];
    };
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.closest('.material-symbol, [aria-hidden="true"]') || !shown(el)) continue;
      const s = getComputedStyle(el);
      // gone, or painted by its own background (gradient lettering)
      if (Number(s.opacity) === 0 || s.backgroundClip === 'text' || s.getPropertyValue('-webkit-background-clip') === 'text') continue;
      const bg = behind(el);
      if (bg === 'none') {
        found.push(`${describe(el)} has no surface: it floats over the dimmed screen`);
        continue;
      }
      const fg = rgba(s.color);
      if (!bg || !fg) continue;
      for (const back of bg) {
        const seen = [0, 1, 2].map((i) => fg[i]! * fg[3] + back[i]! * (1 - fg[3])) as Rgba;
        const [a, b] = [luminance(seen), luminance(back)].sort((x, y) => y - x);
        const ratio = (a! + 0.05) / (b! + 0.05);
        if (ratio >= 2) continue;
        found.push(`${describe(el)} can hardly be read: ${s.color} on rgb(${back.slice(0, 3).map(Math.round).join(', ')}) (${ratio.toFixed(1)}:1)`);
        break;
      }
    }

    // Flags drawn as emoji: boxes on a device without an emoji font.
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const rtl = document.documentElement.dir === 'rtl';
    const at = (node: Text, i: number) => {
      const r = document.createRange();
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      return r.getClientRects()[0];
    };
    /** `first` stands to the left of `then` on the same line, as left-to-right text reads. */
    const reversed = (node: Text, first: number, then: number) => {
      const [a, b] = [at(node, first), at(node, then)];
      return a !== undefined && b !== undefined && Math.abs(a.top - b.top) < 2 && a.left > b.left;
    };
    const directional = new Set(['arrow_back', 'arrow_forward', 'chevron_left', 'chevron_right', 'undo', 'logout', 'send']);
    for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
      const text = node.data;
      if (!node.parentElement || !shown(node.parentElement)) continue;
      const quote = `"${text.trim().slice(0, 30)}"`;
      if (/\p{Regional_Indicator}/u.test(text)) found.push(`${describe(node.parentElement)} draws a flag emoji`);
      if (!rtl) continue;
      // right to left: a dial code's +, an id's # and a measure's unit keep their place, and English
      // text ends with its own full stop
      for (const m of text.matchAll(/[+#](?=[0-9A-Za-z])/g)) {
        if (reversed(node, m.index, m.index + 1)) found.push(`${quote} reads backwards: its ${m[0]} stands after what it leads`);
      }
      for (const m of text.matchAll(/\d (cm|mm|m|km|kg|g|ml|l)\b/g)) {
        if (reversed(node, m.index, m.index + 2)) found.push(`${quote} reads backwards: the unit stands before its number`);
      }
      const end = text.trimEnd().length - 1;
      if (/[A-Za-z][.!?]$/.test(text.trimEnd()) && !/[\u0600-\u06ff]/.test(text) && reversed(node, end - 1, end)) {
        found.push(`${quote} puts its final ${text.trimEnd()[end]} at the wrong end`);
      }
    }
    if (rtl) {
      for (const el of document.querySelectorAll('.material-symbol')) {
        if (!directional.has(el.textContent ?? '') || !shown(el)) continue;
        let flips = 0;
        for (let p: Element | null = el; p; p = p.parentElement) {
          const m = /^matrix\(([-\d.e]+)/.exec(getComputedStyle(p).transform);
          if (m && Number(m[1]) < 0) flips++;
        }
        if (flips % 2 === 0) found.push(`${describe(el.parentElement ?? el)}: its "${el.textContent}" glyph is not mirrored`);
      }
    }
    return found;
  });
}

async function criticalViolations(page: Page): Promise<string[]> {
  // The app draws no frames: axe runs in the page itself, without a blank page to merge frames' results.
  // Contrast is never critical to axe, and its slowest rule; the layout findings catch unreadable text.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode().disableRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `axe ${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 100)}`));
}

/**
 * Every finding on the screen as it is now, as one soft failure named after `screen`, so a walk
 * goes on and reports every unfinished screen at once. `axe: false` leaves out axe-core, for a pass
 * whose pages differ from one already checked by their colours only (axe's critical rules read names
 * and roles, never colours).
 */
export async function checkScreen(page: Page, screen: string, { axe = true } = {}): Promise<void> {
  await settled(page);
  const found = [...(await layoutFindings(page)), ...(axe ? await criticalViolations(page) : [])];
  expect.soft(found, `what ${screen} shows wrong`).toEqual([]);
}

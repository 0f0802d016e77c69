import type { Page } from 'playwright-core';

/**
 * What is drawn on top of something else or outside its box, which no scroll size shows: the status
 * bar's controls that overlap one another or leave the bar, the floor bar's controls that leave it,
 * anything that sticks out of the order screen's dock at the side or out of the paid-order card, and
 * paid-order buttons below the window. Empty when the screen is laid out cleanly.
 */
export function crowding(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 1 && box.height > 1;
    };
    const bar = document.querySelector('header');
    const controls = bar ? [...bar.children].filter(shown) : [];
    controls.forEach((control, index) => {
      const box = control.getBoundingClientRect();
      for (const other of controls.slice(index + 1)) {
        const next = other.getBoundingClientRect();
        const apart =
          box.right <= next.left + 0.5 ||
          next.right <= box.left + 0.5 ||
          box.bottom <= next.top + 0.5 ||
          next.bottom <= box.top + 0.5;
        if (!apart) problems.push(`${name(control)} overlaps ${name(other)}`);
      }
    });
    const leaving = (
      container: Element | null,
      elements: (box: Element) => Iterable<Element>,
      what: string,
      sides: 'x' | 'xy',
    ) => {
      if (!container) return;
      const edge = container.getBoundingClientRect();
      for (const element of elements(container)) {
        if (!shown(element)) continue;
        const box = element.getBoundingClientRect();
        const outside =
          box.left < edge.left - 0.5 ||
          box.right > edge.right + 0.5 ||
          (sides === 'xy' && (box.top < edge.top - 0.5 || box.bottom > edge.bottom + 0.5));
        if (outside) problems.push(`${name(element)} leaves ${what}`);
      }
    };
    leaving(bar, (header) => header.children, 'the bar', 'x');
    // The floor's bar scrolls sideways, so what leaves it is hidden: its view switch must stay in sight.
    leaving(document.querySelector('.sx-floor__bar'), (bar) => bar.children, 'the floor bar', 'x');
    leaving(document.querySelector('.sx-order__dock'), (dock) => dock.querySelectorAll('*'), 'the dock', 'x');
    // The paid-order card: its parts stay inside it (its check scrolls), and its buttons are in the window.
    const paid = document.querySelector('.sx-paid__card');
    leaving(paid, (card) => card.children, 'the paid card', 'xy');
    for (const button of paid?.querySelectorAll('.sx-paid__actions button') ?? []) {
      if (button.getBoundingClientRect().bottom > window.innerHeight + 0.5)
        problems.push(`${name(button)} is below the window`);
    }
    return problems;
  });
}

/**
 * Text that does not fit where it is drawn: wider than the content box of its button or tab (unless it
 * is shortened with an ellipsis), or glyphs cut at the top or bottom by a box that hides its overflow
 * (descenders, cedillas, the dots of i). A text node's range is as tall as its font's glyphs, whatever
 * the line height, so a line box shorter than the glyphs shows here. With `ellipsis: false` a text
 * shortened with an ellipsis counts as cut: where a label or a title must be read whole. Empty when every
 * text fits.
 */
export function clippedTexts(page: Page, within = 'body', options: { ellipsis?: boolean } = {}): Promise<string[]> {
  const given = { selector: within, ellipsis: options.ellipsis ?? true };
  return page.evaluate(({ selector, ellipsis }) => {
    const problems: string[] = [];
    const root = document.querySelector(selector);
    if (!root) return problems;
    const label = (element: Element, text: string) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text.trim().slice(0, 40)}"`;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !text.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) continue;
      const ink = {
        left: Math.min(...rects.map((rect) => rect.left)),
        right: Math.max(...rects.map((rect) => rect.right)),
        top: Math.min(...rects.map((rect) => rect.top)),
        bottom: Math.max(...rects.map((rect) => rect.bottom)),
      };
      // An ellipsis may shorten a line; nothing may cut its glyphs.
      let shortened = false;
      let settled = false;
      for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        // Visually hidden texts (screen readers only) are 1 px boxes on purpose.
        if (edge.width <= 1 || edge.height <= 1) break;
        // A scaled plan: the box's own sizes are before the transform, its rectangle after it.
        const scaleX = box instanceof HTMLElement && box.offsetWidth ? edge.width / box.offsetWidth : 1;
        const scaleY = box instanceof HTMLElement && box.offsetHeight ? edge.height / box.offsetHeight : 1;
        // What a scrolling box holds may be scrolled out of sight; that is no cut.
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') settled = true;
        const hides = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (hides && style.textOverflow === 'ellipsis' && !shortened) {
          shortened = true;
          const left = edge.left + (box.clientLeft + parseFloat(style.paddingLeft)) * scaleX;
          const right = edge.left + (box.clientLeft + box.clientWidth - parseFloat(style.paddingRight)) * scaleX;
          if (!ellipsis && (ink.left < left - 1 || ink.right > right + 1))
            problems.push(`${label(parent, text)}: shortened by ${label(box, '')}`);
        }
        const clamped = style.getPropertyValue('-webkit-line-clamp') !== 'none';
        if (hides && !clamped && !settled) {
          const top = edge.top + box.clientTop * scaleY;
          if (ink.top < top - 0.5 || ink.bottom > top + box.clientHeight * scaleY + 0.5) {
            problems.push(`${label(parent, text)}: glyphs cut by ${label(box, '')}`);
            settled = true;
          }
        }
        if (box.matches('button, [role="tab"], [role="menuitem"]')) {
          const left = edge.left + (box.clientLeft + parseFloat(style.paddingLeft)) * scaleX;
          const right = edge.left + (box.clientLeft + box.clientWidth - parseFloat(style.paddingRight)) * scaleX;
          if (!shortened && (ink.left < left - 1 || ink.right > right + 1))
            problems.push(`${label(parent, text)}: wider than ${label(box, '')}`);
          break;
        }
      }
    }
    return problems;
  }, given);
}

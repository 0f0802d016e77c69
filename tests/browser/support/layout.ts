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

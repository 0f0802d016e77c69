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
    if (bar) {
      const edge = bar.getBoundingClientRect();
      const controls = [...bar.children].filter(shown);
      controls.forEach((control, index) => {
        const box = control.getBoundingClientRect();
        if (box.left < edge.left - 0.5 || box.right > edge.right + 0.5)
          problems.push(`${name(control)} leaves the bar`);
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
    }
    // The floor's bar scrolls sideways, so what leaves it is hidden: its view switch must stay in sight.
    const floorBar = document.querySelector('.sx-floor__bar');
    if (floorBar) {
      const edge = floorBar.getBoundingClientRect();
      for (const control of [...floorBar.children].filter(shown)) {
        const box = control.getBoundingClientRect();
        if (box.left < edge.left - 0.5 || box.right > edge.right + 0.5)
          problems.push(`${name(control)} leaves the floor bar`);
      }
    }
    const dock = document.querySelector('.sx-order__dock');
    if (dock) {
      const edge = dock.getBoundingClientRect();
      for (const element of dock.querySelectorAll('*')) {
        if (!shown(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.left < edge.left - 0.5 || box.right > edge.right + 0.5)
          problems.push(`${name(element)} leaves the dock`);
      }
    }
    // The paid-order card: nothing spills out of it, and its buttons are in the window without scrolling.
    const paid = document.querySelector('.sx-paid__card');
    if (paid) {
      const edge = paid.getBoundingClientRect();
      for (const element of paid.querySelectorAll('*')) {
        if (!shown(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.bottom > edge.bottom + 0.5 || box.right > edge.right + 0.5)
          problems.push(`${name(element)} leaves the paid card`);
      }
      for (const button of paid.querySelectorAll('.sx-paid__actions button')) {
        if (button.getBoundingClientRect().bottom > window.innerHeight + 0.5)
          problems.push(`${name(button)} is below the window`);
      }
    }
    return problems;
  });
}

// Runs inside the page (Chromium through playwright-core, WebKit through WebDriver): DOM only.

/**
 * What does not fit the shown screen at its width: the screen or page scrolling sideways, a row
 * (list entries, menu entries, the header's buttons) that does not span its list or holds a part
 * outside itself, a word split across two lines in a title, a row's title or a scan's name, and a
 * date or time field too narrow for its value.
 */
export function misfits(): string[] {
  const found: string[] = [];
  const name = (element: Element) =>
    `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
  const section = document.querySelector('section[data-state]:not([hidden])');
  if (!section) return ['no screen shown'];
  const width = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > width + 1) found.push(`page ${document.documentElement.scrollWidth}`);
  for (const scroller of section.querySelectorAll<HTMLElement>('.screen')) {
    if (scroller.scrollWidth > scroller.clientWidth + 1) found.push(`${name(scroller)} ${scroller.scrollWidth}`);
  }
  const shown = (element: Element) =>
    !element.closest('.visually-hidden, [hidden], [inert]') && element.getBoundingClientRect().width > 0;

  // rows span their list, and hold every part of them
  for (const list of section.querySelectorAll('ul, ol')) {
    const box = list.getBoundingClientRect();
    for (const row of list.children) {
      if (!shown(row) || !row.matches('li')) continue;
      const own = row.getBoundingClientRect();
      if (list.matches('.recycling-list > ul, .list') && (own.left > box.left + 1 || own.right < box.right - 1)) {
        found.push(
          `${name(row)} spans ${Math.round(own.left)}–${Math.round(own.right)} of ${Math.round(box.left)}–${Math.round(box.right)}`,
        );
      }
    }
  }
  const rows = [
    ...section.querySelectorAll('li, .list-row, .menu-entry, .day-event, .type-row'),
    ...document.querySelectorAll('header .header-button'),
  ];
  for (const row of rows) {
    if (!shown(row)) continue;
    const own = row.getBoundingClientRect();
    if (own.left < -0.5 || own.right > width + 0.5) found.push(`${name(row)} outside the screen`);
    for (const part of row.querySelectorAll('*')) {
      if (!shown(part)) continue;
      const box = part.getBoundingClientRect();
      if (box.left < own.left - 0.5 || box.right > own.right + 0.5) found.push(`${name(part)} outside ${name(row)}`);
    }
  }

  // whole words in titles and names
  const texts = section.querySelectorAll(
    'h1, h2, .menu-entry span, .list-row-title, .offer-summary-title, .scan-name, .header-button',
  );
  for (const element of [...texts, ...document.querySelectorAll('header .header-button')]) {
    if (!shown(element)) continue;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
        if (lines.size > 1) found.push(`"${match[0]}" split in ${name(element)}`);
      }
    }
  }
  // a word carried on in another element ("Oferta " and "MW-1001") counts as well
  for (const element of section.querySelectorAll('.nowrap')) {
    if (shown(element) && element.getClientRects().length > 1) found.push(`${name(element)} split`);
  }

  // the header's parts stay apart
  const header = [...document.querySelectorAll('header .header-part > *')].map((e) => e.getBoundingClientRect());
  for (let i = 1; i < header.length; i++) {
    if (header[i].left < header[i - 1].right - 0.5) found.push('header parts overlap');
  }

  // date and time fields as wide as their value needs
  for (const field of section.querySelectorAll<HTMLInputElement>('input[type="date"], input[type="time"]')) {
    if (!shown(field)) continue;
    const probe = field.cloneNode() as HTMLInputElement;
    probe.value = field.value;
    probe.style.cssText = `position:absolute;visibility:hidden;width:auto;flex:none;font:${getComputedStyle(field).font}`;
    document.body.append(probe);
    const needed = probe.getBoundingClientRect().width;
    probe.remove();
    if (field.getBoundingClientRect().width < needed - 1)
      found.push(`${name(field)} ${Math.round(field.getBoundingClientRect().width)} < ${Math.round(needed)}`);
  }
  return found;
}

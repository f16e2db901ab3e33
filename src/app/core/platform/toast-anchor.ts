/**
 * What a bottom toast sits above in what is in front (the top open modal, else the shown page of
 * the root stack), so that no control at the bottom is covered while the toast lasts: the
 * highest of its footers and of the blocks it marks with `data-toast-above` (controls that float
 * over its content instead of sitting in an `ion-footer`, such as the home map's Scan and side
 * buttons). Undefined when what is in front has neither: the toast keeps the bottom edge.
 */
export function frontFooter(root: ParentNode = document): HTMLElement | undefined {
  const modals = [...root.querySelectorAll<HTMLElement>('ion-modal')].filter(
    (modal) => !modal.classList.contains('overlay-hidden') && !modal.hidden,
  );
  const front = modals.at(-1) ?? shownPage(root);
  const blocks = [...(front?.querySelectorAll<HTMLElement>('ion-footer, [data-toast-above]') ?? [])]
    // A nested stack's hidden pages keep their footers in the document.
    .filter((block) => !block.closest('.ion-page-hidden, [hidden]'))
    .map((block) => ({ block, box: block.getBoundingClientRect() }))
    // A block that is not drawn (display: none) has no box to sit above.
    .filter(({ box }) => box.width > 0 || box.height > 0);
  return blocks.reduce<(typeof blocks)[number] | undefined>(
    (highest, next) => (!highest || next.box.top < highest.box.top ? next : highest),
    undefined,
  )?.block;
}

function shownPage(root: ParentNode): HTMLElement | undefined {
  const nav = root.querySelector('ion-nav');
  if (!nav) return undefined;
  return [...nav.children]
    .filter((page): page is HTMLElement => page instanceof HTMLElement && !page.classList.contains('ion-page-hidden'))
    .at(-1);
}

/**
 * The footer of what is in front (the top open modal, else the shown page of the root stack),
 * for a bottom toast to sit above, so that none of the footer's controls is covered while the
 * toast lasts. A page whose bottom controls float over its content instead of sitting in an
 * `ion-footer` marks their block with `data-toast-above`. Undefined when what is in front has
 * neither: the toast keeps the bottom edge.
 */
export function frontFooter(root: ParentNode = document): HTMLElement | undefined {
  const modals = [...root.querySelectorAll<HTMLElement>('ion-modal')].filter(
    (modal) => !modal.classList.contains('overlay-hidden') && !modal.hidden,
  );
  const front = modals.at(-1) ?? shownPage(root);
  const footers = [...(front?.querySelectorAll<HTMLElement>('ion-footer, [data-toast-above]') ?? [])];
  // A nested stack's hidden pages keep their footers in the document.
  return footers.filter((footer) => !footer.closest('.ion-page-hidden, [hidden]')).at(-1);
}

function shownPage(root: ParentNode): HTMLElement | undefined {
  const nav = root.querySelector('ion-nav');
  if (!nav) return undefined;
  return [...nav.children]
    .filter((page): page is HTMLElement => page instanceof HTMLElement && !page.classList.contains('ion-page-hidden'))
    .at(-1);
}

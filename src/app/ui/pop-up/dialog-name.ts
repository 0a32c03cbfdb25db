const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

let headingIds = 0;

/**
 * Names the dialog by the first heading it holds (a screen reader announces it
 * when the focus moves in), following the content as the caller fills it.
 * Returns what stops the following.
 */
export function nameDialogByHeading(dialog: HTMLElement): () => void {
  const name = () => {
    const heading = dialog.querySelector<HTMLElement>(HEADING);
    if (!heading) {
      dialog.removeAttribute('aria-labelledby');
      return;
    }
    if (!heading.id) heading.id = `ui-pop-up-heading-${++headingIds}`;
    if (dialog.getAttribute('aria-labelledby') !== heading.id) {
      dialog.setAttribute('aria-labelledby', heading.id);
    }
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(dialog, { childList: true, subtree: true });
  return () => observer.disconnect();
}

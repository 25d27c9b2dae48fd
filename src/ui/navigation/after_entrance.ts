/**
 * Heavy set-up of a page that is being pushed (a map, say) waits until the page is in: its own
 * frames are drawn and its entrance has run, and the set-up then takes a task of its own, so a
 * tap answers at once and the entrance runs smoothly.
 */

/** Ionic keeps an entering page invisible until its entrance animation begins. */
const ENTERING = 'ion-page-invisible';

type AnimatedElement = Element & {
  getAnimations?: (options?: { subtree?: boolean }) => Animation[];
};

/** The page's animations that end (a spinner's endless turn is not an entrance). */
function entranceOf(page: AnimatedElement): Promise<unknown> {
  const running = (page.getAnimations?.({ subtree: true }) ?? []).filter((animation) => {
    const end = animation.effect?.getComputedTiming().endTime;
    return typeof end === 'number' && Number.isFinite(end);
  });
  return Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
}

/**
 * Runs `work` once the page holding `element` has come in: after its entrance animation (at once
 * when it has none, or is not on a page), then a frame, then a task of its own. The returned
 * function cancels it.
 */
export function afterPageEntrance(element: Element, work: () => void): () => void {
  let cancelled = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let watcher: MutationObserver | undefined;

  const runSoon = () => {
    if (cancelled) return;
    const later = () => {
      timer = setTimeout(() => {
        if (!cancelled) work();
      }, 0);
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
    else later();
  };
  const afterAnimations = (page: Element) => {
    void entranceOf(page).then(runSoon);
  };

  // The stack's own element for the page (it wraps the screen's IonPage): the one that enters.
  const page = element.closest('ion-nav > .ion-page') ?? element.closest('.ion-page');
  if (page === null) {
    runSoon();
  } else if (page.classList.contains(ENTERING) && typeof MutationObserver === 'function') {
    watcher = new MutationObserver(() => {
      if (page.classList.contains(ENTERING)) return;
      watcher?.disconnect();
      afterAnimations(page);
    });
    watcher.observe(page, { attributes: true, attributeFilter: ['class'] });
  } else {
    afterAnimations(page);
  }

  return () => {
    cancelled = true;
    watcher?.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

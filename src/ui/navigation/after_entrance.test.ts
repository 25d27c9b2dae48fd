/*
 * Checks when `afterPageEntrance` runs its work: soon after the call if no finite entrance lies
 * ahead, otherwise once the page has lost `ion-page-invisible` and its animation has finished.
 * Pages are plain elements with a stubbed `getAnimations`, and the tests play the entrance by
 * hand, removing the class and then calling `finish`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPageEntrance } from './after_entrance';

/** An animation as the page's entrance (finite) or a spinner's turn (endless) reports it. */
function animation(endTime: number) {
  let finish: () => void = () => undefined;
  // The executor runs at once, so `finish` is already the real resolver when it is returned.
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    animation: { effect: { getComputedTiming: () => ({ endTime }) }, finished },
    finish,
  };
}

function page(className: string, animations: unknown[] = []) {
  const element = document.createElement('div');
  element.className = className;
  Object.assign(element, { getAnimations: () => animations });
  const inner = document.createElement('div');
  element.appendChild(inner);
  document.body.appendChild(element);
  return { page: element, inner };
}

/**
 * Waits 60 ms of real time, long enough for work wrongly queued for a frame or a short timer to
 * show itself.
 */
const settle = () => new Promise((done) => setTimeout(done, 60));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('afterPageEntrance', () => {
  it.each([
    ['outside any page', () => document.body.appendChild(document.createElement('div'))],
    ['on a page already in', () => page('ion-page').inner],
    [
      'on a page whose only animation is endless',
      () => page('ion-page', [animation(Infinity).animation]).inner,
    ],
  ])('%s, runs after a frame, in a task of its own', async (_case, element) => {
    const work = vi.fn();
    afterPageEntrance(element(), work);
    expect(work).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['the page', false],
    ["the page stack's own element around the page", true],
  ])('waits for %s to begin its entrance, then for the entrance to end', async (_case, wrapped) => {
    const entrance = animation(280);
    const { page: entering, inner: page_ } = page('ion-page ion-page-invisible', [
      entrance.animation,
    ]);
    // When wrapped, the nearest `ion-page` around `inner` is the screen itself, which is never
    // invisible; the state to wait for sits on an ancestor.
    let inner = page_;
    if (wrapped) {
      // As the stack shows a screen: its element, then the screen's own IonPage inside.
      const nav = document.createElement('ion-nav');
      document.body.appendChild(nav);
      nav.appendChild(entering);
      const screen = document.createElement('div');
      screen.className = 'ion-page';
      inner.appendChild(screen);
      inner = screen;
    }
    const work = vi.fn();
    afterPageEntrance(inner, work);
    await settle();
    expect(work).not.toHaveBeenCalled();

    // Visible now, but the 280 is only a reported end time: the animation stays unfinished until
    // `finish` is called.
    entering.classList.remove('ion-page-invisible');
    await settle();
    expect(work).not.toHaveBeenCalled();

    entrance.finish();
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  it('does nothing once cancelled', async () => {
    const { page: entering, inner } = page('ion-page ion-page-invisible');
    const work = vi.fn();
    const cancel = afterPageEntrance(inner, work);
    cancel();
    entering.classList.remove('ion-page-invisible');
    await settle();
    // Second case: cancelled straight after the call, outside any page. Both cases share one mock,
    // so the last check covers both.
    const outside = document.body.appendChild(document.createElement('div'));
    afterPageEntrance(outside, work)();
    await settle();
    expect(work).not.toHaveBeenCalled();
  });
});

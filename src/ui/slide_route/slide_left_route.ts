import {
  createAnimation,
  getIonPageElement,
  type Animation,
  type TransitionOptions,
} from '@ionic/react';

/** Ionic's own page-transition times: iOS pages move for 540 ms, Material ones for 280 ms. */
export function pageTransitionMs(mode: string | undefined): number {
  return mode === 'ios' ? 540 : 280;
}

/**
 * The transition that slides a page in from the right edge, linearly, and out the same way on
 * the way back (the page beneath stays still). Used as `push(page, { transition: 'slideLeft' })`.
 */
export function SlideLeftRoute(_baseEl: unknown, opts: TransitionOptions): Animation {
  const back = opts.direction === 'back';
  const root = createAnimation()
    .duration(opts.duration || pageTransitionMs(opts.mode))
    .easing('linear');
  const entering = createAnimation()
    .addElement(getIonPageElement(opts.enteringEl))
    .beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);
  if (!back) {
    entering.fill('both').fromTo('transform', 'translateX(100%)', 'translateX(0%)');
  } else if (opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(opts.leavingEl))
      .fill('both')
      .fromTo('transform', 'translateX(0%)', 'translateX(100%)');
    root.addAnimation(leaving);
  }
  return root;
}

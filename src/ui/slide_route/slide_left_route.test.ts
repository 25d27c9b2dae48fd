/*
 * Builds the transition for two detached page elements and reads its easing, duration and
 * keyframes back without playing it. Going forward only the entering page may move, going back
 * only the leaving one.
 */
import { describe, expect, it } from 'vitest';
import type { Animation } from '@ionic/react';
import { SlideLeftRoute } from './slide_left_route';

function pages() {
  const make = () => {
    const el = document.createElement('div');
    el.classList.add('ion-page');
    return el;
  };
  return { enteringEl: make(), leavingEl: make() };
}

/**
 * Gives undefined when no child animation holds the element, and an empty list when one holds it
 * but does not move it.
 */
function motionOf(animation: Animation, element: HTMLElement) {
  const moving = animation.childAnimations.find((child) => child.elements.includes(element));
  return moving?.getKeyframes().map((frame) => String(frame.transform));
}

describe('SlideLeftRoute', () => {
  it('slides the new page in from the right edge, linearly, in the platform page time', () => {
    const { enteringEl, leavingEl } = pages();
    const animation = SlideLeftRoute(undefined, {
      baseEl: undefined,
      enteringEl,
      leavingEl,
      direction: 'forward',
      mode: 'md',
    });
    expect(animation.getEasing()).toBe('linear');
    // The options carry no duration, so the mode decides: 280 here for 'md', 540 below for 'ios'.
    expect(animation.getDuration()).toBe(280);
    expect(motionOf(animation, enteringEl)).toEqual(['translateX(100%)', 'translateX(0%)']);
    expect(motionOf(animation, leavingEl)).toBeUndefined();
  });

  it('slides the page out the same way on the way back', () => {
    const { enteringEl, leavingEl } = pages();
    const animation = SlideLeftRoute(undefined, {
      baseEl: undefined,
      enteringEl,
      leavingEl,
      direction: 'back',
      mode: 'ios',
    });
    expect(animation.getDuration()).toBe(540);
    expect(motionOf(animation, leavingEl)).toEqual(['translateX(0%)', 'translateX(100%)']);
    // The page beneath still has a child animation, which makes it visible, but no keyframes.
    expect(motionOf(animation, enteringEl)).toEqual([]);
  });
});

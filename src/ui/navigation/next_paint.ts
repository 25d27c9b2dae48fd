/**
 * Resolves once the browser has had its chance to paint: after the next frame, in a task of its
 * own. A tap's handler that awaits it ends at once, and the tap is answered on screen before the
 * work it asked for begins.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}

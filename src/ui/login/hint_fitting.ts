import { useEffect, type RefObject } from 'react';

let lineProbe: HTMLElement | undefined;

/**
 * An invisible box one line high: its height follows the phone's text setting, so watching it
 * tells when that setting changes, which the fields' own boxes do not always show.
 */
function textSettingProbe(): HTMLElement {
  if (!lineProbe?.isConnected) {
    lineProbe = document.createElement('span');
    lineProbe.setAttribute('aria-hidden', 'true');
    lineProbe.style.cssText =
      // An older web view without lh keeps the box in em: it then follows only the field's width.
      'position: fixed; top: 0; left: 0; width: 0; height: 1em; height: 1lh; visibility: hidden; pointer-events: none;';
    document.body.append(lineProbe);
  }
  return lineProbe;
}

/**
 * With the phone's large-text setting on a small phone, a field's hint ("Authentication Code")
 * can be wider than the field, and a hint cannot wrap. The field's type then steps down until
 * the hint fits whole, but never below the size it has without the large-text setting.
 */
export function useHintFitting(field: RefObject<HTMLIonInputElement | null>, hint: string): void {
  useEffect(() => {
    const host = field.current;
    if (!host || typeof ResizeObserver === 'undefined') return;
    let closed = false;
    let observer: ResizeObserver | undefined;
    let measure: CanvasRenderingContext2D | null | undefined;
    void host.getInputElement().then((input) => {
      if (closed) return;
      const fit = () => {
        input.style.fontSize = '';
        // Not laid out (hidden, or no layout at all): nothing to fit.
        if (input.clientWidth === 0) return;
        measure ??= document.createElement('canvas').getContext('2d');
        if (!measure) return;
        const style = getComputedStyle(input);
        const size = parseFloat(style.fontSize);
        measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const needed = measure.measureText(hint).width;
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (needed <= room) return;
        // The text setting multiplies every size the page gives: by how much, a trial tells.
        input.style.fontSize = '100px';
        const setting = parseFloat(getComputedStyle(input).fontSize) / 100 || 1;
        const fitting = Math.max(size / setting, (size * room) / needed);
        input.style.fontSize = `${fitting / setting}px`;
      };
      fit();
      // Again whenever the field's width or the text setting changes.
      observer = new ResizeObserver(fit);
      observer.observe(input);
      observer.observe(textSettingProbe());
    });
    return () => {
      closed = true;
      observer?.disconnect();
    };
  }, [field, hint]);
}

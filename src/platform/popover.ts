import type { FrameOptions } from './types.ts';

// Popovers: frames laid over a window's other frames at a given rectangle. A popover paints no background of
// its own (its page draws whatever covers the frames beneath), lies above the frames opened before it, and
// may be handed a font size that becomes the root font size of its page.

export function asPopover(el: HTMLElement, o: FrameOptions = {}): void {
  el.classList.add('bv-popover');
  el.dataset.popover = '';
  if (o.fontSize !== undefined && Number.isFinite(o.fontSize) && o.fontSize > 0)
    el.style.fontSize = o.fontSize + 'px';
  else el.style.removeProperty('font-size');
}

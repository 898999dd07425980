import { html, render } from 'lit-html';
import type { PageContext } from '../../platform/types.ts';
import '../shell.css';

/** The first-run guide: three pictures; the tap area on the third opens the main window. */
export function mount(ctx: PageContext): void {
  render(html`<header class="guide-header"></header><div class="guide-slider"></div>`, ctx.root);
  const el = ctx.root.querySelector<HTMLElement>('.guide-slider')!;
  const s = ctx.slider(el, {
    images: ['images/p1.png', 'images/p2.png', 'images/p3.png'],
    fit: 'fill',
    decorate(slide, i) {
      if (i !== 2) return;
      const tap = document.createElement('button');
      tap.type = 'button';
      tap.className = 'guide-enter';
      tap.setAttribute('aria-label', '进入');
      tap.addEventListener('click', () => ctx.windows.open('index', 'index', 10));
      slide.append(tap);
    },
  });
  ctx.onDestroy(() => s.destroy());
}

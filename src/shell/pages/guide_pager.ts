import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { AppContext } from '../../core/context.ts';
import '../shell.css';

/** The first-run guide: three pictures over the whole screen; the tap area on the third opens the main window. */
export function mount(ctx: AppContext): void {
  const pictures = createRef<HTMLDivElement>();
  render(html`<div class="guide_pager-slider" ${ref(pictures)}></div>`, ctx.root);
  const el = pictures.value;
  if (!el) return;
  const s = ctx.slider(el, {
    images: ['images/p1.png', 'images/p2.png', 'images/p3.png'],
    fit: 'cover',
    decorate(slide, i) {
      if (i !== 2) return;
      render(
        html`<button
          type="button"
          class="guide_pager-enter"
          aria-label="进入"
          @click=${() => ctx.windows.open('index', 'index', 10)}
        ></button>`,
        slide,
      );
    },
  });
  ctx.onDestroy(() => s.destroy());
  // The guide is left only through its tap area: the main window below it waits for that hand-over.
  ctx.windows.onBack(() => undefined);
}

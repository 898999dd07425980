import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import '../center.css';

/** The about window: its text is the content page `aboutBrivane_content`. */
export function mount(ctx: AppContext): void {
  windowLayout(ctx, { title: '关于Brivane' }).open('aboutBrivane_content');
}

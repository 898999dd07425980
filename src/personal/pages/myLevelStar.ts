import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import '../center.css';

/** The level screen's window: its figures are the content page `myLevelStar_content`. */
export function mount(ctx: AppContext): void {
  windowLayout(ctx, { title: '我的级别' }).open('myLevelStar_content');
}

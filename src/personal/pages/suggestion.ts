import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import '../center.css';

/** The feedback window: its form is the content page `suggestion_content`. */
export function mount(ctx: AppContext): void {
  windowLayout(ctx, { title: '反馈意见' }).open('suggestion_content');
}

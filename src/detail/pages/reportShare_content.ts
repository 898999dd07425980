/*
 * Runs the report form, which reads the post's `tid` while mounting.
 */
import type { AppContext } from '../../core/context.ts';
import { reportScreen } from '../report.ts';

export function mount(ctx: AppContext): void {
  reportScreen(ctx);
}

/*
 * Shows the shared message list in its `corlet` form, whose rows have no reply button.
 */
import type { AppContext } from '../../core/context.ts';
import { messageList } from '../messages.ts';

export function mount(ctx: AppContext): void {
  messageList(ctx, 'corlet');
}

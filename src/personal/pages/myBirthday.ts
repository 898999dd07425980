import type { AppContext } from '../../core/context.ts';
import { mountBirthdayEditor } from '../editor.ts';

/** The birthday editor, through the date picker. */
export function mount(ctx: AppContext): void {
  mountBirthdayEditor(ctx);
}

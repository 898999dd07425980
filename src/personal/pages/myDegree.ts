import type { AppContext } from '../../core/context.ts';
import { DEGREES } from '../../core/data/profile.ts';
import { mountListEditor } from '../editor.ts';

/** The education editor: one tap on a row saves it. */
export function mount(ctx: AppContext): void {
  mountListEditor(ctx, { title: '教育程度', field: 'degree', items: DEGREES });
}

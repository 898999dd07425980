import type { AppContext } from '../../core/context.ts';
import { mountTextEditor } from '../editor.ts';

/** The blood type editor: free text. */
export function mount(ctx: AppContext): void {
  mountTextEditor(ctx, { title: '血型', field: 'bloodtype', hint: '请填写您的血型' });
}

import type { AppContext } from '../../core/context.ts';
import { mountTextEditor } from '../editor.ts';

/** The nickname editor; the saved nickname is also the stored `uname`. */
export function mount(ctx: AppContext): void {
  mountTextEditor(ctx, { title: '昵称', field: 'uname', label: '昵称', hint: '请填写' });
}

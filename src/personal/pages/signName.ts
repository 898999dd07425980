import type { AppContext } from '../../core/context.ts';
import { mountTextEditor } from '../editor.ts';

/** The signature editor; a signature set to the empty text opens without the hint. */
export function mount(ctx: AppContext): void {
  mountTextEditor(ctx, {
    title: '签名',
    field: 'signature',
    label: '签名',
    hint: '请填写',
    hintWhenUnset: true,
  });
}

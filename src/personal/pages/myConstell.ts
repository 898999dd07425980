import type { AppContext } from '../../core/context.ts';
import { CONSTELLATIONS } from '../../core/data/profile.ts';
import { mountListEditor } from '../editor.ts';

/** The constellation editor: one tap on a row saves it. */
export function mount(ctx: AppContext): void {
  mountListEditor(ctx, { title: '星座', field: 'constell', items: CONSTELLATIONS });
}

/*
 * Hands the page to `signInCalendar`, passing nothing but the context.
 */
import type { AppContext } from '../../core/context.ts';
import { signInCalendar } from '../signin.ts';

export function mount(ctx: AppContext): void {
  signInCalendar(ctx);
}

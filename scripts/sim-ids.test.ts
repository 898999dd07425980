/*
 * Checks when a build gets the simulated app identifiers: in development mode, and there only for
 * names that are not set already.
 */
import { describe, expect, it } from 'vitest';
import { SIMULATED_APP_IDS, withSimulatedIds } from './sim-ids.ts';

describe('app identifiers of a build', () => {
  it.each([
    ['development mode: the simulated ones', { BRIVANE_DEV: '1' }, SIMULATED_APP_IDS.VITE_WECHAT_APP_ID],
    ['development mode keeps one that is set', { BRIVANE_DEV: '1', VITE_WECHAT_APP_ID: 'wx-own' }, 'wx-own'],
    ['otherwise none', {}, undefined],
  ])('%s', (_, env: NodeJS.ProcessEnv, wechat) => {
    // Works on a copy, because withSimulatedIds writes into the object it is given.
    const e = { ...env };
    withSimulatedIds(e);
    expect(e.VITE_WECHAT_APP_ID).toBe(wechat);
    expect(e.VITE_QQ_APP_ID).toBe(env.BRIVANE_DEV ? SIMULATED_APP_IDS.VITE_QQ_APP_ID : undefined);
  });
});

import {
  bytesUntil,
  CHAIN_LATENCY,
  HOME_REQUESTS,
  HOME_SECTIONS,
  homeChain,
  installProbe,
  paintedAt,
  watchRequests,
  type Fetch,
} from '../../bench/probe.ts';
import { expect, frame, openApp, recordRequests, test } from '../fixtures.ts';

// The first screen in counts and bytes, which do not vary from run to run (the times are in npm run bench).

test.describe('first screen', () => {
  test('on a later start the four home requests leave with the host page, each once: HTML → requests', async ({
    page,
    server,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    const log: Fetch[] = await watchRequests(cdp);
    await cdp.send('Network.emulateNetworkConditions', CHAIN_LATENCY);
    const sent = recordRequests(page);
    await installProbe(page, HOME_SECTIONS);
    await openApp(page, server);
    await paintedAt(page);
    const { depth, chain } = homeChain(log);
    test.info().annotations.push({ type: 'chain', description: `${depth}: ${chain.join(' → ')}` });
    expect(depth, chain.join(' → ')).toBe(2);
    // The home tab's own requests were answered by those the page sent ahead: none went out twice.
    expect(sent.filter((u) => HOME_REQUESTS.includes(u))).toEqual(HOME_REQUESTS);
    await expect(frame(page, 'index').locator('.home-topic').first()).toBeVisible();
  });

  test('the first screen takes at most 50 KB on the wire', async ({ page, server }) => {
    await installProbe(page, HOME_SECTIONS);
    await openApp(page, server);
    const got = await bytesUntil(page, await paintedAt(page));
    test.info().annotations.push({
      type: 'bytes',
      description: `${(got.bytes / 1024).toFixed(1)} KB in ${got.files} responses (pictures ${(got.pictures / 1024).toFixed(1)} KB besides)`,
    });
    expect(got.bytes).toBeLessThanOrEqual(50 * 1024);
  });
});

// The social apps' public identifiers of the builds that run against the simulated apps: the browser tests'
// build and the development build (`BRIVANE_DEV=1 npm start`). Test values: no real app has them.
export const SIMULATED_APP_IDS = {
  VITE_QQ_APP_ID: '1000000001',
  VITE_WECHAT_APP_ID: 'wx00000000test0001',
  VITE_WEIBO_APP_KEY: '2000000001',
  VITE_WEIBO_REDIRECT: 'https://weibo.test/oauth2/default.html',
} as const;

/** The identifiers a build runs with: in development mode the simulated ones where none is set. */
export function withSimulatedIds(env: NodeJS.ProcessEnv): void {
  if (env.BRIVANE_DEV !== '1') return;
  for (const [k, v] of Object.entries(SIMULATED_APP_IDS)) env[k] ??= v;
}

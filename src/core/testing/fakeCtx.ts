export * from '../../platform/testing/fakeCtx.ts';

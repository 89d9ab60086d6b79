export { Harness } from './harness';
export type { Mutation, TestPlatformOptions } from './test-host';
export { TestHost, TestNode } from './test-host';

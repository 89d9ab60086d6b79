export type { MemoryPlatformOptions, Mutation } from '../memory/host';
export { MemoryHost, MemoryNode } from '../memory/host';
export { Harness } from './harness';

import type { Platform } from './ports';
import { memoryPlatform } from './memory';

// The adapters in use; main replaces them once at start-up, tests with their fakes.
let current: Platform = memoryPlatform();

export function platform(): Platform {
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

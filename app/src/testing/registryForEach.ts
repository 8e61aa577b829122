import { cleanup } from '@testing-library/react';
import { ProviderContainer } from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { afterEach, beforeEach } from 'vitest';

/**
 * The hooks of a component test on a plain registry: before each test a node platform and a new
 * registry; after it the drawn components taken down and the registry disposed. Returns the way to the
 * test's registry.
 */
export function registryForEach(): () => ProviderContainer {
  let container: ProviderContainer | undefined;
  beforeEach(() => {
    installPlatform(createNodePlatform());
    container = new ProviderContainer();
  });
  afterEach(() => {
    cleanup();
    container?.dispose();
  });
  return () => {
    if (!container) throw new Error('the registry exists only inside a test');
    return container;
  };
}

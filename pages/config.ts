// Deployment settings as the host handed them to the page.
import { PAGE_CONFIG_GLOBAL, defaultPageConfig, type PageConfig } from '../src/shared/page-config';

export function pageConfig(): PageConfig {
  const injected = (globalThis as Record<string, unknown>)[PAGE_CONFIG_GLOBAL] as Partial<PageConfig> | undefined;
  return { ...defaultPageConfig(), ...(injected ?? {}) };
}

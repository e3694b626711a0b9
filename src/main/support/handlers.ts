import type { HostHandlers } from '../../shared/bridge-contract';
import { notBuilt, type AreaDeps } from '../host-deps';

export function createSupportHandlers(deps: AreaDeps): Pick<HostHandlers, 'createGitHubIssue'> {
  void deps;
  return { createGitHubIssue: notBuilt('createGitHubIssue') };
}

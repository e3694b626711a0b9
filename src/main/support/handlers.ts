import type { HostHandlers } from '../../shared/bridge-contract';
import type { AreaDeps } from '../host-deps';
import { createGitHubIssue } from './github-issue';

export function createSupportHandlers(
  deps: AreaDeps,
  env: NodeJS.ProcessEnv = process.env,
): Pick<HostHandlers, 'createGitHubIssue'> {
  const { config, log } = deps;
  return {
    async createGitHubIssue(_context, request) {
      const result = await createGitHubIssue(
        {
          apiUrl: config.githubApiUrl,
          owner: config.githubOwner,
          repo: config.githubRepo,
          token: () => env.GITHUB_TOKEN,
        },
        request,
      );
      if (!result.success) log.error('[Support] Issue not created:', result.error);
      return result;
    },
  };
}

// Name resolution through the operating system's resolver (getaddrinfo: the DNS servers the
// network gave Windows, the hosts file), as every other program on the computer sees it.
import { lookup } from 'node:dns/promises';
import type { NameResolver } from './seams';

export function createNameResolver(): NameResolver {
  return {
    async resolve4(name, timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`No answer for ${name} within ${timeoutMs} ms`)), timeoutMs);
      });
      try {
        const answers = await Promise.race([lookup(name, { all: true, family: 4 }), limit]);
        return answers.map((answer) => answer.address);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

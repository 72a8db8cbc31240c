import { CommunityRepository } from '../features/community/community-repository';

/**
 * A community repository answering only the calls a test gives; any other call fails at once
 * with a TypeError that names it.
 */
export function fakeCommunityRepository(answers: Partial<CommunityRepository> = {}): CommunityRepository {
  const given: Partial<Record<string, unknown>> = answers;
  const fake: Record<string, unknown> = {};
  for (const name of Object.getOwnPropertyNames(CommunityRepository.prototype)) {
    if (name === 'constructor') continue;
    fake[name] =
      given[name] ??
      (() => {
        throw new TypeError(`CommunityRepository.${name} is not scripted in this test`);
      });
  }
  return fake as unknown as CommunityRepository;
}

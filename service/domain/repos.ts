import { createBankRepo } from './bank';
import type { CommitWatch } from '../storage/commitWatch';
import { createConfigRepo } from './config';
import { createContentRepo } from './content';
import { createGamesRepo } from './games';
import type { Db } from '../storage/open';
import { createTokensRepo } from './tokens';
import { createUsersRepo } from './users';

/** Every repository, built once per database; handlers reach them as app.repos. The commit watch, when given, spares reads of what has not changed. */
export function createRepos(db: Db, commits?: CommitWatch) {
  return {
    users: createUsersRepo(db),
    tokens: createTokensRepo(db),
    config: createConfigRepo(db, commits),
    games: createGamesRepo(db),
    content: createContentRepo(db),
    bank: createBankRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;

/*
 * Builds the repositories of one database as a single object, each from its own factory and all on
 * the same Db.
 */
import { createBankRepo } from './bank';
import { createConfigRepo } from './config';
import { createContentRepo } from './content';
import { createGamesRepo } from './games';
import { createSignInPlacesRepo } from './signInPlaces';
import type { Db } from '../storage/storage';
import { createTokensRepo } from './tokens';
import { createUsersRepo } from './users';

/** Every repository, built once per database; handlers reach them as app.repos. */
export function createRepos(db: Db) {
  return {
    users: createUsersRepo(db),
    tokens: createTokensRepo(db),
    config: createConfigRepo(db),
    games: createGamesRepo(db),
    content: createContentRepo(db),
    bank: createBankRepo(db),
    places: createSignInPlacesRepo(db),
  };
}

/**
 * Inferred from createRepos, so a repository added there joins this type by itself.
 */
export type Repos = ReturnType<typeof createRepos>;

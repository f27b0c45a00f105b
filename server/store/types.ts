// The backend's whole data layer as one contract: routes see only this, so SQLite and PostgreSQL
// take each other's place behind it. Every method is asynchronous for the same reason.
import type { AccountListStore } from './account-lists';

export type UserRecord = { id: number; username: string; email: string };

export type UserWithHash = UserRecord & { passwordHash: string };

export type NewUser = {
  username: string;
  /** Folded form the uniqueness and login lookups compare. */
  usernameKey: string;
  /** What the name looks like; no two accounts share one. */
  usernameSkeleton: string;
  email: string;
  emailKey: string;
  passwordHash: string;
};

export type IdentityLookup = Pick<NewUser, 'usernameKey' | 'usernameSkeleton' | 'emailKey'>;

export type CreateUserResult = { ok: true; user: UserRecord } | { ok: false; taken: 'username' | 'email' };

export type NewList = { ownerId: number; name: string; isPublic: boolean; items: readonly string[] };

export type CommunityList = {
  id: number;
  name: string;
  owner: string;
  item_count: number;
  saves_count: number;
  already_saved: 0 | 1;
  /** 1 on the viewer's own lists, which they may withdraw. */
  is_own: 0 | 1;
};

/**
 * One page of the feed: at most `limit` lists, all with ids below `before` when it is given, and at
 * most `perOwner` of any one owner.
 */
export type FeedPage = { limit: number; before?: number; perOwner?: number };

/** A list of the feed as every viewer sees it, with its owner's id to leave a viewer's own out. */
export type FeedRow = Omit<CommunityList, 'already_saved' | 'is_own'> & { ownerId: number };

/** The newest lists any feed shows, as of `version`. */
export type FeedHead = { version: number; lists: FeedRow[] };

export type SavedList = { id: number; name: string; owner: string; item_count: number };

export type ListDetail = { list: { id: number; name: string; owner: string }; items: { text: string }[] };

export type SaveResult = 'saved' | 'missing' | 'own';

export type UnsaveResult = 'removed' | 'not-saved' | 'missing';

export type Store = {
  /** Resolves once the schema is current; nothing else is called before. */
  ready(): Promise<void>;
  /** Whether a freshly created database still waits for its demo content. */
  demoPending(): Promise<boolean>;
  /**
   * Writes the demo accounts and their lists and clears the pending mark, all or nothing; does
   * nothing when another server on the same database got there first.
   */
  seedDemo(seed: DemoSeed): Promise<void>;

  /** 'username' when the name's key or its skeleton is taken, 'email' when only the e-mail is. */
  findTakenIdentity(keys: IdentityLookup): Promise<'username' | 'email' | null>;
  createUser(user: NewUser): Promise<CreateUserResult>;
  /** The account whose folded user name is `usernameKey` or whose folded e-mail is `emailKey`. */
  findUserByLogin(usernameKey: string, emailKey: string): Promise<UserWithHash | undefined>;
  /** Replaces the hash only if it is still `previous`, so a concurrent change is never undone. */
  replacePasswordHash(userId: number, previous: string, next: string): Promise<void>;

  /** Opens a session and drops the account's least recently used ones beyond `keep`. */
  createSession(userId: number, tokenHash: string, keep: number): Promise<void>;
  /** The session's user, unless it was last used `maxIdleMs` ago or longer; counts as a use. */
  findSessionUser(tokenHash: string, maxIdleMs: number): Promise<UserRecord | undefined>;
  deleteSession(tokenHash: string): Promise<void>;

  createList(list: NewList): Promise<number>;
  /**
   * Gives the owner's list `listId` the new name, visibility and petitions in place, so its saves
   * stay; false when the owner has no list of that id.
   */
  replaceList(listId: number, list: NewList): Promise<boolean>;
  /** Deletes the owner's list with its petitions and saves; false when the owner has no list of that id. */
  withdrawList(ownerId: number, listId: number): Promise<boolean>;
  /** The lists the owner holds (withdrawn ones aside) and their petitions, leaving out `exceptListId`. */
  ownedTotals(ownerId: number, exceptListId?: number): Promise<{ lists: number; petitions: number }>;
  /** Published lists that hold at least one petition, newest first, the viewer's own marked. */
  communityLists(viewerId: number, page: FeedPage): Promise<CommunityList[]>;
  /** The newest `size` lists any feed shows, `perOwner` at most of each owner, as of a feed version. */
  feedHead(size: number, perOwner: number): Promise<FeedHead>;
  /** The feed version now, and which lists with ids from `fromListId` up the viewer has saved. */
  feedState(viewerId: number, fromListId: number): Promise<{ version: number; saved: number[] }>;
  /** A list some feed shows (published, with petitions); undefined otherwise. */
  listDetail(listId: number): Promise<ListDetail | undefined>;
  saveList(userId: number, listId: number): Promise<SaveResult>;
  /** 'missing' alike for a list that does not exist and one no feed shows, unless the caller saved it. */
  unsaveList(userId: number, listId: number): Promise<UnsaveResult>;
  /** The lists the user saved that still hold petitions: an empty list is shown to no one. */
  savedLists(userId: number): Promise<SavedList[]>;

  upsertPushToken(userId: number, token: string): Promise<void>;

  /** Each account's own lists, kept for its devices. */
  readonly accountLists: AccountListStore;

  /**
   * Counts one try against `bucket` in a fixed window of `windowMs` and returns the tries in the
   * current window, this one included. Shared by every server on the same database.
   */
  hitLimit(bucket: string, windowMs: number): Promise<number>;
  /** The tries counted in `bucket`'s current window, without counting one. */
  peekLimit(bucket: string): Promise<number>;
  clearLimit(bucket: string): Promise<void>;

  close(): Promise<void>;
};

export type DemoSeed = {
  user: NewUser;
  lists: { name: string; items: readonly string[] }[];
}[];

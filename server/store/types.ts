// The backend's whole data layer as one contract: routes see only this, so another database can take
// SQLite's place by implementing it. Every method is asynchronous for the same reason.

export type UserRecord = { id: number; username: string; email: string };

export type UserWithHash = UserRecord & { passwordHash: string };

export type NewUser = {
  username: string;
  /** Folded form the uniqueness and login lookups compare. */
  usernameKey: string;
  email: string;
  emailKey: string;
  passwordHash: string;
};

export type CreateUserResult = { ok: true; user: UserRecord } | { ok: false; taken: 'username' | 'email' };

export type NewList = { ownerId: number; name: string; isPublic: boolean; items: readonly string[] };

export type CommunityList = {
  id: number;
  name: string;
  owner: string;
  item_count: number;
  saves_count: number;
  already_saved: 0 | 1;
};

export type SavedList = { id: number; name: string; owner: string; item_count: number };

export type ListDetail = { list: { id: number; name: string; owner: string }; items: { text: string }[] };

export type SaveResult = 'saved' | 'missing' | 'own';

export type UnsaveResult = 'removed' | 'not-saved' | 'missing';

export type Store = {
  /** Whether a freshly created database still waits for its demo content. */
  demoPending(): Promise<boolean>;
  /** Writes the demo accounts and their lists and clears the pending mark, all or nothing. */
  seedDemo(seed: DemoSeed): Promise<void>;

  findTakenIdentity(usernameKey: string, emailKey: string): Promise<'username' | 'email' | null>;
  createUser(user: NewUser): Promise<CreateUserResult>;
  /** `key` is matched against both the folded user name and the folded e-mail. */
  findUserByLogin(key: string): Promise<UserWithHash | undefined>;

  createSession(userId: number, tokenHash: string): Promise<void>;
  findSessionUser(tokenHash: string): Promise<UserRecord | undefined>;

  createList(list: NewList): Promise<number>;
  /** Published lists of everyone but the viewer that hold at least one petition, newest first. */
  communityLists(viewerId: number): Promise<CommunityList[]>;
  /** A published list, or one of the viewer's own; undefined otherwise. */
  listDetail(listId: number, viewerId: number): Promise<ListDetail | undefined>;
  saveList(userId: number, listId: number): Promise<SaveResult>;
  unsaveList(userId: number, listId: number): Promise<UnsaveResult>;
  savedLists(userId: number): Promise<SavedList[]>;

  upsertPushToken(userId: number, token: string): Promise<void>;

  close(): Promise<void>;
};

export type DemoSeed = {
  user: NewUser;
  lists: { name: string; items: readonly string[] }[];
}[];

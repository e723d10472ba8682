/**
 * The cloud backend client: a hosted backend with app-level credentials (app key and app secret),
 * users (sign up, log out; one active user at a time), named collections of records and file
 * uploads.
 *
 * Life: `init` sets the client up for the rest of the run (a later `init` sets it up anew; the
 * active user is then forgotten). Every other call completes later; a failure rejects with a
 * `CloudError` whose `description` says what went wrong in words a user can read. A call made
 * before `init`, or after an `init` with an empty key or secret or an address that is not secure,
 * fails that way without sending anything: the app credentials travel only to https addresses or
 * to this machine (loopback), and the client never logs them.
 *
 * Records are plain JSON objects; the backend gives each new one its `_id`. A collection "kept in
 * step with the device" has a copy here: `saveSynced` stores a record in that copy and queues it;
 * `sync` sends what is queued and then replaces the copy with the backend's records. The copy and
 * its queue last for the run; what a failed `sync` could not send stays queued for the next.
 */
export interface CloudSetup {
  appKey: string;
  appSecret: string;
  /** The backend's base address (its routes are under "/cloud"), e.g. "http://127.0.0.1:8789". */
  baseUrl: string;
}

export interface CloudPing {
  version: string;
  text: string;
}

export interface CloudUser {
  _id: string;
  username: string;
}

/** A record as given to a save: new without `_id`, or existing under its `_id`. */
export type CloudFields = { _id?: string } & { [field: string]: unknown };

/** A record as the backend keeps it. */
export type CloudRecord = { _id: string } & { [field: string]: unknown };

export interface CloudFileInfo {
  fileName: string;
  size: number;
}

export interface CloudSyncResult {
  /** Records sent from the queue. */
  pushed: number;
  /** Records now in the device's copy. */
  pulled: number;
}

export interface CloudBackend {
  /** Sets the client up with the app's credentials and the backend's address. */
  init(setup: CloudSetup): void;
  /** True once `init` was given a key, a secret and a secure address. */
  isReady(): boolean;
  ping(): Promise<CloudPing>;
  /** The active user, or none. */
  activeUser(): CloudUser | null;
  /** Signs up a new user, who becomes the active user. A taken user name fails. */
  signup(username: string, password: string): Promise<CloudUser>;
  /**
   * Creates a user on the app's own authority (its key and secret), without signing in: the
   * active user, if any, stays active. A taken user name fails.
   */
  createUser(username: string, password: string): Promise<CloudUser>;
  /** Ends the active user's session; afterwards no user is active. */
  logout(): Promise<void>;
  /** Every record of the collection, or those whose `field` equals `value` (fetched over the network). */
  find(collection: string, query?: { field: string; value: unknown }): Promise<CloudRecord[]>;
  /** Saves a record: new (the backend gives the `_id`) or under the `_id` it carries. */
  save(collection: string, record: CloudFields): Promise<CloudRecord>;
  removeById(collection: string, id: string): Promise<void>;
  /** Stores a record in the device's copy of the collection and queues it for the next `sync`. */
  saveSynced(collection: string, record: CloudFields): Promise<CloudFields>;
  /** Sends the collection's queued records, then refreshes the device's copy from the backend. */
  sync(collection: string): Promise<CloudSyncResult>;
  /** The device's copy of a kept-in-step collection (queued records included). */
  syncedRecords(collection: string): CloudFields[];
  /** Uploads the file at a shared-storage path under the given file name. */
  upload(path: string, fileName: string): Promise<CloudFileInfo>;
}

/** A failure of the cloud backend or of reaching it. */
export class CloudError extends Error {
  constructor(
    /** A short code: the backend's ("UserAlreadyExists", "InvalidCredentials", ...) or the client's. */
    readonly code: string,
    readonly description: string,
    /** The HTTP status, or 0 when there was no answer. */
    readonly status = 0,
  ) {
    super(description);
    this.name = "CloudError";
  }
}

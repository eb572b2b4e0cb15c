// Secure storage in the browser: each value is sealed with AES-GCM under one key that WebCrypto
// made non-extractable, so the page can use it but never read it out. Key and sealed values are
// kept in IndexedDB. The storage key's name is bound into each seal, so a value copied under
// another name does not open either.

import type { SecureStorage } from '../secure_storage';

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept. */
export interface SealedStore {
  /** The kept key, or `fresh` stored as the key when there is none yet. */
  keyOr(fresh: CryptoKey): Promise<CryptoKey>;
  /** The stored record as it is; it may be anything. */
  get(name: string): Promise<unknown>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
}

const IV_BYTES = 12;
const names = new TextEncoder();
const texts = new TextDecoder('utf-8', { fatal: true });

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedValue>;
  return v.iv instanceof Uint8Array && v.iv.length === IV_BYTES && v.data instanceof ArrayBuffer;
}

export class WebSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly store: SealedStore = new IndexedDbSealedStore()) {}

  async read(name: string): Promise<string | undefined> {
    // The key is fetched beside the value, not after it: a start waits on its first reads.
    const key = this.cryptoKey();
    key.catch(() => undefined);
    const stored = await this.store.get(name);
    if (stored === undefined) return undefined;
    // A key that cannot be had is the store's failure, not the value's.
    const sealing = await key;
    try {
      if (!isSealed(stored)) throw new TypeError('not a sealed value');
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: stored.iv as Uint8Array<ArrayBuffer>,
          additionalData: names.encode(name),
        },
        sealing,
        stored.data,
      );
      return texts.decode(plain);
    } catch {
      throw new Error(`The stored value of "${name}" cannot be decrypted.`);
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: names.encode(name) },
      key,
      names.encode(value),
    );
    await this.store.put(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this.store.delete(name);
  }

  keys(): Promise<string[]> {
    return this.store.names();
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.store.keyOr(fresh);
    })();
    // A store that could not be opened is tried again on the next call.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

const DATABASE = 'secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'aes-gcm';

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted.'));
  });
}

export class IndexedDbSealedStore implements SealedStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly name = DATABASE) {}

  async keyOr(fresh: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // Looked up and added in one transaction: two pages starting at once end with one key.
    const transaction = db.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    const existing = await done(keys.get(KEY_NAME));
    let key = existing instanceof CryptoKey ? existing : undefined;
    if (!key) {
      keys.put(fresh, KEY_NAME);
      key = fresh;
    }
    await committed(transaction);
    return key;
  }

  async get(name: string): Promise<unknown> {
    const db = await this.open();
    return done(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name));
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).put(value, name);
    await committed(transaction);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).delete(name);
    await committed(transaction);
  }

  async names(): Promise<string[]> {
    const db = await this.open();
    const keys = await done(db.transaction(VALUES, 'readonly').objectStore(VALUES).getAllKeys());
    return (keys as IDBValidKey[]).filter((key): key is string => typeof key === 'string');
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading the database must not wait for this one.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () =>
        reject(request.error ?? new Error('The secure storage database cannot be opened.'));
      request.onblocked = () =>
        reject(new Error('The secure storage database is blocked by another page.'));
    });
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }
}

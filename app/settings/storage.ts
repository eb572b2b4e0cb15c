// The device's secure storage as the app uses it: it never fails towards its callers. Failures
// go to crash reporting; a value that cannot be read is dropped.

import { platform } from '../platform/index';
import { reportError } from './functions';

/** Every key the app keeps in secure storage. */
export type StorageKey = 'email' | 'password' | 'selectedEventId' | 'eventsAndUsers' | 'deviceId';

/**
 * Besides those, the replies kept for offline reading (controllers/offline_store), each under a
 * name that starts with this, per account: "offline/<user id>/<load>[/<event id>]".
 */
export const KEPT_DATA_PREFIX = 'offline/';

/** And what a start keeps for the next one (controllers/start_record): "start/<package name>". */
export const START_RECORD_PREFIX = 'start/';

/**
 * Its part that is no secret, in the plain preferences, so that a start may draw from it before
 * the secure store answers: "shared-start/<package name>".
 */
export const SHARED_START_PREFIX = 'shared-start/';

/** The stored sign-in; "" for a value that is not stored. */
export interface StoredSignIn {
  email: string;
  pass: string;
}

/** Whether a sign-in is stored: an e-mail address and a password, neither empty. */
export function holdsSignIn({ email, pass }: StoredSignIn): boolean {
  return email !== '' && pass !== '';
}

export class Storage {
  /** The stored e-mail address and password, read together. */
  static async getSignIn(): Promise<StoredSignIn> {
    const [email, pass] = await Promise.all([
      Storage.getValue('email'),
      Storage.getValue('password'),
    ]);
    return { email, pass };
  }

  /** The stored text; "" when the key is absent or its value cannot be read (it is deleted). */
  static async getValue(key: StorageKey): Promise<string> {
    try {
      return (await platform().storage.read(key)) ?? '';
    } catch (error) {
      reportError(error, {
        reason: 'Storage Read is not working',
        information: ['getValue: settings/storage'],
      });
      // The store is not wiped when decryption fails, so drop the value that cannot be read.
      await Storage.deleteValue(key);
      return '';
    }
  }

  static async saveValue(key: StorageKey, value: string): Promise<void> {
    try {
      await platform().storage.write(key, value);
    } catch (error) {
      reportError(error, {
        reason: 'Storage write is not working',
        information: ['saveValue: settings/storage'],
      });
    }
  }

  static async deleteValue(key: StorageKey): Promise<void> {
    try {
      await platform().storage.delete(key);
    } catch (error) {
      reportError(error, {
        reason: 'Storage delete is not working',
        information: ['deleteValue: settings/storage'],
      });
    }
  }
}

// Saving an attachment to the device and opening it in the app the device has for its type.
// The fetch runs in a worker; writing and opening run here, after the caller has been told.

import { registry } from '../framework';
import { BaseController } from '../controllers/base';
import { RequestContext } from '../controllers/request_context';
import { platform } from '../platform/index';
import type { DownloadReply } from '../requests/download';
import { isStatusReply, isSuccessReply } from '../requests/replies';
import { handleRequestError } from '../requests/req';
import { WorkerRequest } from '../requests/run_worker';
import { ReqStatus } from '../settings/enums';
import { reportError } from '../settings/functions';
import { Messages } from '../settings/messages';

export type SaveFileCallback = (status: ReqStatus) => void;

const SOURCE = 'widgets/save_file';

/**
 * The name as a single file name, otherwise as the platform gave it. Names come from the
 * platform's data, so anything up to the last path separator is dropped and control characters
 * are removed; what is left is one segment, which cannot leave the folder unless it is "." or
 * "..". None for those and for an empty name.
 */
export function cleanFileName(name: string): string | undefined {
  const base = (name.split(/[/\\]/).pop() ?? '')
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u001f\u007f]/g, '');
  return base === '' || base === '.' || base === '..' ? undefined : base;
}

/** The clean name; none, after the general error and code400, when no file can have it. */
function storableName(callback: SaveFileCallback, name: string): string | undefined {
  const fileName = cleanFileName(name);
  if (fileName === undefined) {
    SaveFile.errorHandler(ReqStatus.code400, name);
    callback(ReqStatus.code400);
  }
  return fileName;
}

/** What a write or open that raised would do uncaught: a fatal report, nothing on screen. */
function reportUncaught(error: unknown, operation: string): void {
  reportError(error, { fatal: true, information: [`${operation}: ${SOURCE}`] });
}

/** The file's bytes of a successful reply, or none. */
function fileBytes(reply: DownloadReply): Uint8Array | undefined {
  if (!isStatusReply(reply) || !isSuccessReply(reply)) return undefined;
  return reply.data instanceof Uint8Array ? reply.data : undefined;
}

/** A failed reply's outcome: classified when it carries an error, else its own status. */
function failureOf(reply: DownloadReply): ReqStatus {
  if (!isStatusReply(reply) || isSuccessReply(reply)) {
    return handleRequestError(
      new TypeError('The reply of "reqDownloadFile" holds no file.'),
      undefined,
    );
  }
  if (reply.error !== undefined) return handleRequestError(reply.error, reply.stack);
  return reply.status;
}

/**
 * Fetches `url` in its own worker. `onFile` gets the bytes of a successful reply; a failure is
 * shown. The callback gets the outcome, then the port is closed and the worker stopped.
 */
function fetchFile(
  callback: SaveFileCallback,
  name: string,
  url: string,
  onFile: (bytes: Uint8Array) => void,
): void {
  const failed = (status: ReqStatus): ReqStatus => {
    SaveFile.errorHandler(status, name);
    return status;
  };
  new WorkerRequest().run({
    routine: 'reqDownloadFile',
    info: RequestContext.withSession(url),
    killAfterReply: true,
    completion: callback,
    onFailure: () => failed(ReqStatus.code500),
    offline: () => failed(ReqStatus.code503),
    onReply: (reply) => {
      const bytes = fileBytes(reply);
      if (bytes !== undefined) {
        onFile(bytes);
        return ReqStatus.code200;
      }
      return failed(failureOf(reply));
    },
  });
}

async function writeSaved(target: string, bytes: Uint8Array, name: string): Promise<void> {
  try {
    const files = platform().files;
    await files.writeBytes(target, bytes);
    const base = registry.find(BaseController);
    if (await files.exists(target)) base.addToaster(Messages.FILE_SAVED(name));
    else base.setSnackBar(Messages.FILE_NOT_SAVED);
  } catch (error) {
    reportUncaught(error, 'downloadFileIsolate');
    // A save that failed must not pass for one that worked.
    registry.find(BaseController).setSnackBar(Messages.FILE_NOT_SAVED);
  }
}

/** Opens the saved copy; false when there is none or the opener did not show it. */
async function openSaved(path: string): Promise<boolean> {
  try {
    const { files, fileOpener } = platform();
    if (!(await files.exists(path))) return false;
    return (await fileOpener.open(path)).opened;
  } catch (error) {
    // The fresh download still lets the attendee see the file.
    reportError(error, {
      reason: 'Saved file cannot be opened',
      information: [`viewFileIsolate: ${SOURCE}`],
    });
    return false;
  }
}

async function openFresh(bytes: Uint8Array, name: string): Promise<void> {
  try {
    const { files, fileOpener } = platform();
    const path = `${await files.temporaryDirectory()}/${name}`;
    await files.writeBytes(path, bytes);
    const result = await fileOpener.open(path);
    if (!result.opened) throw new Error(`Cannot open "${name}": ${result.message}`);
  } catch (error) {
    reportUncaught(error, 'viewFileIsolate');
  }
}

export class SaveFile {
  /**
   * Saves the file at `url` in the download folder as `name`. Resolves once the worker has
   * started or the flow has ended early; the callback is told before the file is written.
   */
  static async downloadFileIsolate(
    callback: SaveFileCallback,
    name: string,
    url: string,
  ): Promise<void> {
    const fileName = storableName(callback, name);
    if (fileName === undefined) return;
    const folder = await SaveFile.getDownloadFolderPath();
    if (folder === undefined) {
      registry.find(BaseController).setSnackBar(Messages.FOLDER_NOT_ACCESSIBLE);
      callback(ReqStatus.code400);
      return;
    }
    const target = `${folder}/${fileName}`;
    fetchFile(callback, fileName, url, (bytes) => void writeSaved(target, bytes, fileName));
  }

  /**
   * Opens the file: the saved copy when there is one the opener shows, else a fresh download
   * kept in the temporary folder only.
   */
  static async viewFileIsolate(
    callback: SaveFileCallback,
    name: string,
    url: string,
  ): Promise<void> {
    const fileName = storableName(callback, name);
    if (fileName === undefined) return;
    const folder = await SaveFile.getDownloadFolderPath();
    if (folder !== undefined && (await openSaved(`${folder}/${fileName}`))) {
      callback(ReqStatus.code200);
      return;
    }
    fetchFile(callback, fileName, url, (bytes) => void openFresh(bytes, fileName));
  }

  /** The app's folder on external storage; none when the device has none or it is not usable. */
  static async getDownloadFolderPath(): Promise<string | undefined> {
    try {
      return await platform().files.downloadDirectory();
    } catch {
      return undefined;
    }
  }

  /** The failure's snack bar. */
  static errorHandler(status: ReqStatus, name: string): void {
    const text =
      status === ReqStatus.code503
        ? Messages.OFFLINE
        : status === ReqStatus.code404
          ? Messages.FILE_NOT_FOUND(name)
          : Messages.GENERAL_ERROR;
    registry.find(BaseController).setSnackBar(text);
  }
}

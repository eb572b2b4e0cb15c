// Snack-bar and toast texts of the file flows. The ones that name the file are built from the
// name under which it is stored.

export class Messages {
  static FILE_SAVED(name: string): string {
    return 'File saved successfully as ' + name + '.';
  }

  static FILE_NOT_FOUND(name: string): string {
    return (
      'Sorry, but the file: ' +
      name +
      " isn't available at this time.\nIt may have been moved or deleted."
    );
  }

  static readonly FOLDER_NOT_ACCESSIBLE =
    'We cannot access the folder to save a file.\nYou may not have the required permissions to save a file.';

  static readonly FILE_NOT_SAVED = 'There was an error saving the file.\nPlease try again.';

  /** The snack-bar form of the offline text: one line, no "click reload". */
  static readonly OFFLINE = 'You appear to be offline. Please check your internet connection.';

  /** What a screen shows while what it shows is on its way. */
  static readonly CONNECTING = 'Connecting...';

  static readonly GENERAL_ERROR = 'Sorry, there is an error. Please try again later.';

  /** What a screen shows when its page timed out or its connection broke. */
  static readonly TIMED_OUT =
    'Your request is timed out.\nPlease check your internet connection strength and click reload.';

  /** What a screen shows when the device has no connection. */
  static readonly OFFLINE_RELOAD =
    'You appear to be offline.\nPlease check your internet connection and click reload.';

  /** The hint of the chat pages when photos cannot be shared. */
  static readonly PHOTOS_FOR_CHAT =
    'To share an image in the chat, you need to allow the app to access your photos.\nYou can do this by going to your app settings and enabling the permissions for photo library.';

  /** The hint of the profile pages when photos cannot be used. */
  static readonly PHOTOS_FOR_PROFILE =
    'To update your profile image, you need to allow the app to access your photos.\nYou can do this by going to your app settings and enabling the permissions for photo library.';
}

// The files an installed edition reads as it starts: the shared ".env" and the edition's own
// colours and push options. On a phone they lie in the app's package and are read at once; the
// bridge gets the same effect by putting them into the page it serves, so that start-up reads
// them without a request.
import { readFileInside } from './static_files';

/**
 * The texts of the files under the app's "assets/" that the edition's start reads, by their
 * path there, as its build ships them: those the built app has, none of an unknown edition's own.
 */
export async function launchFiles(
  appDir: string,
  packageName: string,
): Promise<Record<string, string>> {
  const names = ['.env', `customs/${packageName}.env`, `customs/${packageName}.firebase.json`];
  const read = await Promise.all(names.map((name) => readFileInside(appDir, `assets/${name}`)));
  return Object.fromEntries(
    names.flatMap((name, i) => {
      const file = read[i];
      return file ? [[name, file.bytes.toString('utf8')]] : [];
    }),
  );
}

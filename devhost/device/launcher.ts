// The app's entry on the phone's home screen: the launcher icon and name that the Android
// project gives the edition (android/app/src/<flavour>/res), read as the phone would show them.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const RES = fileURLToPath(new URL('../../android/app/src/', import.meta.url));
const APP_NAME = /<string name="app_name">([^<]*)<\/string>/;

export interface Launcher {
  name: string;
  /** The icon as a data URL; none for a package that is no edition of the Android project. */
  icon: string | null;
}

const XML_TEXT: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
};

/** The launcher entry of a package; its last part stands in for the name of one without. */
export async function launcherOf(packageName: string): Promise<Launcher> {
  const flavour = packageName.split('.').pop() ?? '';
  const fallback = { name: flavour || packageName, icon: null };
  if (!/^[a-z][a-z0-9]*$/.test(flavour)) return fallback;
  const res = `${RES}${flavour}/res/`;
  try {
    const [strings, icon] = await Promise.all([
      readFile(`${res}values/strings.xml`, 'utf8'),
      readFile(`${res}mipmap-xxhdpi/ic_launcher.png`),
    ]);
    const name = APP_NAME.exec(strings)?.[1]?.replace(/&\w+;/g, (e) => XML_TEXT[e] ?? e);
    return {
      name: name || fallback.name,
      icon: `data:image/png;base64,${icon.toString('base64')}`,
    };
  } catch {
    return fallback;
  }
}

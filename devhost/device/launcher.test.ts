import { describe, expect, it } from 'vitest';
import { launcherOf } from './launcher';

describe('the home-screen entry', () => {
  it.each([
    ['com.quarn.quarn', 'QUARN'],
    ['com.quarn.birch', 'BIRCH'],
  ])("of %s is the Android project's icon and name", async (packageName, name) => {
    const launcher = await launcherOf(packageName);
    expect(launcher.name).toBe(name);
    const png = Buffer.from(launcher.icon?.replace('data:image/png;base64,', '') ?? '', 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['com.example.oak', 'oak'],
    ['com.example.Not_A_Flavour', 'Not_A_Flavour'],
  ])('of %s, which is no edition, is its last name part without an icon', async (pkg, name) => {
    expect(await launcherOf(pkg)).toEqual({ name, icon: null });
  });
});

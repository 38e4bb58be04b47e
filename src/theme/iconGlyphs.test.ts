/**
 * The cut icon font: its map and font hold exactly the icons the sources name,
 * and each icon keeps its code point in the full Ionicons font.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { ICON_GLYPHS } from './iconGlyphs.generated';
import { badgeIcon, equipmentIcon, goalIcon, iconForCircuit } from './icons';

const ROOT = path.resolve(__dirname, '../..');

it('the committed map and font are what the sources call for', () => {
  // Exits non-zero, naming the stale file, when an icon was added or dropped without a rerun.
  expect(() => execFileSync(process.execPath, [path.join(ROOT, 'scripts/gen-icons.mjs'), '--check'], { cwd: ROOT, stdio: 'pipe' })).not.toThrow();
});

it('every icon keeps its code point, and the icon maps only name kept icons', () => {
  for (const [name, code] of Object.entries(ICON_GLYPHS)) expect([name, code]).toEqual([name, (fullMap as Record<string, number>)[name]]);
  const named = [...Object.values(goalIcon), ...Object.values(equipmentIcon), ...Object.values(badgeIcon), iconForCircuit('circuit_a'), iconForCircuit('someone-else')];
  expect(named.filter((n) => !(n in ICON_GLYPHS))).toEqual([]);
});

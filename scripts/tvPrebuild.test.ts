/*
 * Checks the package.json rewrite for the TV build against the project's own file, so a React
 * Native upgrade without a matching fork version fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TV_REACT_NATIVE, tvPackageJson } from './tvPrebuild';

describe("the TV copy's package.json", () => {
  const own = readFileSync(join(__dirname, '../package.json'), 'utf8');

  it('takes the TV fork at the React Native version in use, and nothing else changes', () => {
    const phone = JSON.parse(own);
    const tv = JSON.parse(tvPackageJson(own));
    expect(TV_REACT_NATIVE).toBe(`npm:react-native-tvos@${phone.dependencies['react-native']}-0`);
    expect(tv.dependencies['react-native']).toBe(TV_REACT_NATIVE);
    // Putting the phone's react-native back must give the parsed original, which shows that no
    // other key changed.
    expect({
      ...tv,
      dependencies: { ...tv.dependencies, 'react-native': phone.dependencies['react-native'] },
    }).toEqual(phone);
  });
});

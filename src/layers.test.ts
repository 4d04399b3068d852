/**
 * The lint rule that holds the layers fails on an import that runs the wrong way.
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// Read here rather than found by ESLint: its own loader needs ES modules in jest's sandbox.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });

/** The layer rules an import breaks, linted as if it stood in `file` (an existing module). */
async function broken(file: string, from: string): Promise<string[]> {
  const text = `import * as probe from '${from}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(text, { filePath: `${__dirname}/${file}` });
  return result.messages.map((m) => m.ruleId ?? m.message).filter((rule) => rule !== 'import/first');
}

test.each([
  ['common/confirm.ts', '../store/selectors', ['import/no-restricted-paths']],
  ['common/confirm.ts', '../screens/shell/RootView', ['import/no-restricted-paths']],
  ['common/confirm.ts', '../services/TokenStore', ['import/no-restricted-paths']],
  ['services/TokenStore.ts', '../store/actions', ['import/no-restricted-paths']],
  ['services/TokenStore.ts', '../screens/stock/StockRow', ['import/no-restricted-paths']],
  ['store/selectors.ts', '../screens/stock/StockRow', ['import/no-restricted-paths']],
  // A cycle inside one layer: the models import the creators.
  ['store/actions.ts', './models/authModel', ['import/no-cycle']],
  ['screens/stock/StockRow.tsx', '../../store/selectors', []],
  ['store/actions.ts', '../services/TokenStore', []],
  ['services/TokenStore.ts', '../common/notices', []],
])('%s importing %s breaks %p', async (file, from, rules) => {
  expect((await broken(file, from)).sort()).toEqual(rules);
}, 60000);

import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'zarvo/layers').map((m) => m.message);
}

describe('layer rule', () => {
  it.each([
    ['src/core/api/x.ts', "import { f } from '../../../test_support/book_fixture';\nf();", 'test_support'],
    ['src/features/home/x.ts', "import { f } from 'dev_server/src/test_support';\nf();", 'dev_server'],
    ['src/app/x.ts', "import { f } from '../../dev_server/src/server';\nf();", 'dev_server'],
    [
      'packages/zarvo_queue/src/x.ts',
      "import { f } from '../../../test_support/api/local_server';\nf();",
      'test_support',
    ],
    [
      'src/core/models/x.ts',
      "import { f } from '../../features/account/bloc/account_bloc';\nf();",
      'features',
    ],
    ['src/platform/x.ts', "import { f } from '../core/log/log';\nf();", 'core'],
  ])('%s importing %s is refused', async (file, source, to) => {
    const errors = await layerErrors(file, source);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`may not import from ${to}`);
  });

  it.each([
    ['src/core/api/x.test.ts', "import { f } from '../../../test_support/book_fixture';\nf();"],
    ['src/features/account/x.e2e.ts', "import { f } from 'dev_server/src/test_support';\nf();"],
    ['bench/x.ts', "import { f } from '../test_support/generated_book';\nf();"],
    ['src/features/home/x.ts', "import { f } from '../../core/log/log';\nf();"],
  ])('%s may import what it imports', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});

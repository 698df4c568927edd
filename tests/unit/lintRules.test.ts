import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root, cache: false });
});

/** What fires on a planted file: rule id and message of each problem. */
async function fired(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

const IMPORTS = '@typescript-eslint/no-restricted-imports';

describe('the layer rules refuse a planted violation', () => {
  it.each([
    {
      name: 'a screen calling the member API',
      path: 'src/home/PlantedPage.tsx',
      code: "import { getApp } from '../core/context';\nexport const f = () => getApp().api.members('info', {});\n",
      rule: 'no-restricted-syntax: Screens call actions; actions call the member API',
    },
    {
      name: 'the card page calling the member API',
      path: 'src/join/payment/JoinPaymentPage.tsx',
      code: "import { getApp } from '../../core/context';\nexport const f = () => getApp().api.payment('success', {});\n",
      rule: 'no-restricted-syntax: Screens call actions; actions call the member API',
    },
    {
      name: 'a screen importing the member API client',
      path: 'src/classes/PlantedTab.tsx',
      code: "import { MemberApi } from '../api/MemberApi';\nexport const f = () => MemberApi;\n",
      rule: `${IMPORTS}: '../api/MemberApi' import is restricted`,
    },
    {
      name: 'a plain module of a feature using the toolkit',
      path: 'src/home/plantedRule.ts',
      code: "import Framework7 from 'framework7';\nexport const f = () => Framework7;\n",
      rule: `${IMPORTS}: 'framework7' import is restricted`,
    },
    {
      name: 'a plain module of a feature reaching the app object',
      path: 'src/classes/plantedRule.ts',
      code: "import { getApp } from '../core/context';\nexport const f = () => getApp();\n",
      rule: `${IMPORTS}: '../core/context' import is restricted`,
    },
    {
      name: 'a data store using the toolkit',
      path: 'src/data/planted.ts',
      code: "import Framework7 from 'framework7';\nexport const f = () => Framework7;\n",
      rule: `${IMPORTS}: 'framework7' import is restricted`,
    },
    {
      name: 'one feature importing another that is not shared',
      path: 'src/home/planted.ts',
      code: "import { sendJoin } from '../join/joinActions';\nexport const f = () => sendJoin;\n",
      rule: `${IMPORTS}: '../join/joinActions' import is restricted`,
    },
    {
      name: 'a screen of one feature importing another feature screen',
      path: 'src/content/PlantedPage.tsx',
      code: "import HomeTab from '../home/HomeTab';\nexport const f = () => HomeTab;\n",
      rule: `${IMPORTS}: '../home/HomeTab' import is restricted`,
    },
    {
      name: 'member data written past its store',
      path: 'src/home/planted.ts',
      code: 'export const f = (app: { AppData: { userBookings?: unknown[] } }) => {\n  app.AppData.userBookings = [];\n};\n',
      rule: 'no-restricted-syntax: Member data comes in through its store (src/data/resources',
    },
  ])('$name', async ({ path, code, rule }) => {
    const problems = await fired(path, code);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(rule);
  });

  it.each([
    {
      name: 'a feature importing a shared entry of another',
      path: 'src/home/planted.ts',
      code: "import { PushService } from '../notify/PushService';\nexport const f = () => PushService;\n",
    },
    {
      name: 'a plain module taking a toolkit type',
      path: 'src/home/planted.ts',
      code: "import type Framework7 from 'framework7';\nexport const f = (t: Framework7) => t;\n",
    },
    {
      name: 'a route loader reaching the app object',
      path: 'src/home/routes.ts',
      code: "import { getApp } from '../core/context';\nexport const f = () => getApp();\n",
    },
    {
      name: 'a screen writing its own registry entry',
      path: 'src/home/PlantedTab.tsx',
      code: 'export const f = (app: { AppData: { components: object } }) => {\n  app.AppData.components = {};\n};\n',
    },
  ])('lets pass $name', async ({ path, code }) => {
    expect(await fired(path, code)).toEqual([]);
  });
});

/** The lint rule of the layers: which import a file of each layer may make, and that type-only ones may cross. */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * This test file sits two folders below the project root, so the root is found from its own
 * location and not from the folder the run was started in. The case paths are written relative to
 * it.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * One instance serves the cases of both tables. With its working folder at the root, ESLint finds
 * the project's own configuration, so the cases test the rules as the project really applies them,
 * not a copy kept here.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The messages of the layer rule for one import line in a file at `path`. */
async function layerErrors(path: string, line: string): Promise<string[]> {
  // The text is linted from memory, so the probe file need not exist: its path only decides which
  // part of the configuration applies. The same import can therefore be refused under src/app/data
  // and accepted under src/app/services. The added export makes the text a module even when the
  // case line holds neither an import nor an export, as the store calls do.
  const [result] = await eslint.lintText(`${line}\nexport const probe = 1;\n`, {
    filePath: resolve(ROOT, path),
  });
  // An ignored path gives no result by default, so reading its messages throws and the case fails
  // instead of counting as allowed. Two rule ids are kept because the import rule does not see a
  // dynamic import() or a method call, which need the syntax rule. Reports of other rules, such as
  // an unused import or an undeclared name, are dropped. A parse error carries no rule id and is
  // dropped too, so a case line must be valid code.
  return result!.messages
    .filter(
      (m) => m.ruleId === '@typescript-eslint/no-restricted-imports' || m.ruleId === 'no-restricted-syntax',
    )
    .map((m) => m.message);
}

// Both tables work alike: a row gives a path, a line of code and whether the layer rule must stay
// silent about it. Rows that allow something matter as much as those that refuse it, since they
// fail when a pattern is widened too far.
describe('the layer rule', () => {
  // The third column is only a label for the test's title; the last one is the verdict. Rows often
  // come in pairs that differ in one respect: a data file may not import SyncService as a value
  // but may import its type, while a controller is refused even the type of a view. A change to
  // the layers in the ESLint configuration needs its rows changed here as well.
  it.each<[string, string, string, boolean]>([
    // data: none of the layers above it, only the registry's keys
    [
      'src/app/data/probe.ts',
      'import { SyncService } from "../services/sync_service";',
      'sync engine',
      false,
    ],
    [
      'src/app/data/probe.ts',
      'import type { SyncService } from "../services/sync_service";',
      'type only',
      true,
    ],
    [
      'src/app/data/models/daos/probe.ts',
      'import { Get } from "../../../services/registry";',
      'registry',
      true,
    ],
    ['src/app/data/utils/probe.ts', 'import { Common } from "../../widgets/common";', 'widget', false],
    ['src/app/data/probe.ts', 'import { Nav } from "../routes/navigator";', 'navigator', false],
    ['src/app/data/probe.ts', 'import type { RouteName } from "../routes/app_routes";', 'route type', true],
    ['src/app/data/probe.ts', 'import { HomeView } from "../modules/home/views/home_view";', 'screen', false],
    // services: data, the platform pieces and each other; no widgets, no screens
    ['src/app/services/probe.ts', 'import { AppDb } from "../data/db";', 'database', true],
    ['src/app/services/probe.ts', 'import { Nav } from "../routes/navigator";', 'navigator', true],
    ['src/app/services/probe.ts', 'import { MyButton } from "../widgets/my_button";', 'widget', false],
    [
      'src/app/services/probe.ts',
      'import type { FilterSheetValues } from "../widgets/main_filter_view";',
      'widget type',
      true,
    ],
    ['src/app/services/probe.ts', 'import { AppPages } from "../routes/app_pages";', 'route table', false],
    // widgets: data models and helpers, the platform; no services, registry, database or screens
    ['src/app/widgets/probe.tsx', 'import { NumUtils } from "../data/utils/num_utils";', 'helper', true],
    ['src/app/widgets/probe.tsx', 'import { AppDb } from "../data/db";', 'database', false],
    [
      'src/app/widgets/probe.tsx',
      'import { ShipmentsDao } from "../data/models/daos/shipment_dao";',
      'store',
      false,
    ],
    ['src/app/widgets/probe.tsx', 'import { Get } from "../services/registry";', 'registry', false],
    [
      'src/app/widgets/probe.tsx',
      'import { SyncService } from "../services/sync_service";',
      'service',
      false,
    ],
    [
      'src/app/widgets/probe.tsx',
      'import type { FilterSheetModel } from "../services/ports/service_views";',
      'port type',
      true,
    ],
    [
      'src/app/widgets/probe.tsx',
      'import { HomeController } from "../modules/home/controllers/home_controller";',
      'screen',
      false,
    ],
    // modules: everything below them
    [
      'src/app/modules/x/views/probe.tsx',
      'import { SyncService } from "../../../services/sync_service";',
      'service',
      true,
    ],
    [
      'src/app/modules/x/views/probe.tsx',
      'import { MyButton } from "../../../widgets/my_button";',
      'widget',
      true,
    ],
    [
      'src/app/modules/x/views/probe.tsx',
      'import { AppPages } from "../../../routes/app_pages";',
      'route table',
      false,
    ],
    // controllers: never a view, not even as a type or by a dynamic import; their bindings hand the views in
    [
      'src/app/modules/x/controllers/probe.ts',
      'import { XSheet } from "../views/x_sheet";',
      'own view',
      false,
    ],
    [
      'src/app/modules/x/controllers/probe.ts',
      'import type { XSheetProps } from "../views/x_sheet";',
      'own view type',
      false,
    ],
    [
      'src/app/modules/x/controllers/probe.ts',
      'const sheet = () => import("../../y/views/y_view");',
      'other screen view, loaded on use',
      false,
    ],
    [
      'src/app/modules/x/controllers/probe.ts',
      'import { Common } from "../../../widgets/common";',
      'widget',
      true,
    ],
    [
      'src/app/modules/x/controllers/probe.ts',
      'import { AppPages } from "../../../routes/app_pages";',
      'route table',
      false,
    ],
    ['src/app/modules/x/bindings/probe.ts', 'import { XSheet } from "../views/x_sheet";', 'view', true],
    ['src/app/modules/x/views/probe.tsx', 'const y = () => import("../../y/views/y_view");', 'view', true],
    // actions: the data and the services below them; never a screen, a widget or the navigator
    ['src/app/actions/probe.ts', 'import { AppDb } from "../data/db";', 'database', true],
    ['src/app/actions/probe.ts', 'import { SyncService } from "../services/sync_service";', 'service', true],
    ['src/app/actions/probe.ts', 'import { Common } from "../widgets/common";', 'widget', false],
    ['src/app/actions/probe.ts', 'import { Nav } from "../routes/navigator";', 'navigator', false],
    [
      'src/app/actions/probe.ts',
      'import { HomeController } from "../modules/home/controllers/home_controller";',
      'screen',
      false,
    ],
    [
      'src/app/modules/x/controllers/probe.ts',
      'import { recordWeighing } from "../../../actions/record_weighing";',
      'action',
      true,
    ],
    ['src/app/services/probe.ts', 'import { ok } from "../actions/action_result";', 'action', false],
    ['src/app/data/probe.ts', 'import { ok } from "../actions/action_result";', 'action', false],
    // the server: reached by the actions and the services, never by a controller or a store
    [
      'src/app/modules/x/controllers/probe.ts',
      'import { DefProvider } from "../../../data/def_provider";',
      'server client',
      false,
    ],
    [
      'src/app/modules/x/controllers/probe.ts',
      'import type { NumberKind } from "../../../data/server_numbers";',
      'number type',
      true,
    ],
    [
      'src/app/data/models/daos/probe.ts',
      'import { ServerNumbers } from "../../server_numbers";',
      'server numbers',
      false,
    ],
    [
      'src/app/data/models/daos/probe.ts',
      'import { SyncService } from "../../../services/sync_service";',
      'sync engine',
      false,
    ],
    [
      'src/app/actions/probe.ts',
      'import { ServerNumbers } from "../data/server_numbers";',
      'server numbers',
      true,
    ],
    [
      'src/app/services/probe.ts',
      'import { DefProvider } from "../data/def_provider";',
      'server client',
      true,
    ],
    // the platform pieces: nothing above them
    [
      'src/app/routes/navigator.ts',
      'import { SyncService } from "../services/sync_service";',
      'service',
      false,
    ],
    [
      'src/app/routes/app_routes.ts',
      'import type { Invoice } from "../data/models/queries/purchase";',
      'record type',
      true,
    ],
  ])('%s importing the %s (%s): allowed %s', async (path, line, _what, allowed) => {
    // Each row is linted alone, so a message can only come from that row's line.
    const errors = await layerErrors(path, line);
    // Only the presence of a message is compared, not its wording or how many there are. For the
    // first row at least one message makes the left side false, which equals its expected false.
    expect(errors.length === 0).toBe(allowed);
  });

  // A store's writes belong to the actions; its reads stay open to the screens.
  it.each<[string, string, boolean]>([
    ['src/app/modules/x/controllers/probe.ts', 'void app.shipmentsDao.add({});', false],
    [
      'src/app/modules/x/controllers/probe.ts',
      'void this.appDb.inventoriesDao.refreshServerSerial("A-");',
      false,
    ],
    ['src/app/modules/x/controllers/probe.ts', 'void inventoriesDao.holdServerSerial("A-");', false],
    ['src/app/modules/x/controllers/probe.ts', 'void app.purchasesDao.softDelete(1);', false],
    ['src/app/modules/x/controllers/probe.ts', 'void app.shipmentsDao.findJoin(1);', true],
    ['src/app/modules/x/controllers/probe.ts', 'void db.invoicesDao.closeAble(1);', true],
    ['src/app/modules/x/controllers/probe.ts', 'void this.actions.add({});', true],
    ['src/app/actions/probe.ts', 'void ctx.db.shipmentsDao.add({});', true],
  ])('%s: `%s` allowed %s', async (path, line, allowed) => {
    // The lines are linted and never run, so app, db and ctx need no declaration. The rows show
    // that both the receiver and the method count: add on shipmentsDao is refused in a controller,
    // while add on this.actions and findJoin on shipmentsDao pass. A store is recognised behind
    // app, behind this.appDb and as a bare name.
    const errors = await layerErrors(path, line);
    // The path decides as well: adding through shipmentsDao is expected to give a message in a
    // controller and none in an action.
    expect(errors.length === 0).toBe(allowed);
  });
});

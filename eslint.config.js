import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// ---- layers ------------------------------------------------------------------------------------------------
// Imports go downward only: main and the bindings → modules → actions → services → data, and modules →
// widgets → data. An action (actions/) is what a user does that writes: the screens call it, and it writes
// through the data layer and asks the services for the push.
// Every layer may use the platform pieces below the layers: the theme (env), the registry and the navigator
// with its route table. Type-only imports may cross a seam (they carry no code). What data must reach above
// it comes through the ports given at start-up (`AppDbOptions`), and what a widget shows comes in its props.

/** A pattern for `@typescript-eslint/no-restricted-imports` matching relative imports of `dir` (and below). */
const under = (dir, message, except = '') => ({
  regex: `^(\\.{1,2}/)+(.*/)?${dir}/${except ? `(?!(${except})$)` : ''}`,
  allowTypeImports: true,
  message,
});

const MODULES = under('modules', 'Modules are screens: only the route table may load them.');
const ROUTE_TABLE = {
  regex: '(^|/)routes/app_pages$',
  allowTypeImports: true,
  message: 'The route table imports the screens; nothing imports the route table but the start-up.',
};
const SERVICES = (message) => under('services', message, 'registry|base_controller');
const REGISTRY = {
  regex: '(^|/)services/(registry|base_controller)$',
  allowTypeImports: true,
  message: 'Widgets take what they show as props: no registry lookups in a widget.',
};
const DATABASE = {
  regex:
    '(^|/)data/(db|def_provider|reply_intake|pending_data|active_transaction|global_code|tables)$|(^|/)data/(models/daos|driver)/',
  allowTypeImports: true,
  message: 'Widgets never reach the database or the server: their owner passes the rows in.',
};

// The server is reached by the actions (numbers they take) and the services (pulls, look-ups): never by a
// screen's controller or by a store.
const SERVER_CALLS = {
  regex: '(^|/)(data/)?(def_provider|server_numbers)$',
  allowTypeImports: true,
  message:
    'Controllers and stores never call the server: a number floor belongs to the action that takes it, a look-up to a service.',
};

// A store's method that writes, called on a DAO (`x.purchasesDao.add(…)`, `inventoriesDao.holdServerSerial(…)`).
const DAO_WRITE =
  '/^(add|insert|update|upsert|delete|remove|softDelete|set|mark|store|renumber|cancel|close(?!Able)|complete|take|received|reWeight|reGrade|on[A-Z]|hold|refresh|keep|generate)/';
const DAO_WRITE_MESSAGE =
  'A controller never writes through a store: the action of what the user does writes.';
const DAO_WRITE_SELECTORS = [
  `CallExpression[callee.type='MemberExpression'][callee.object.property.name=/Dao$/][callee.property.name=${DAO_WRITE}]`,
  `CallExpression[callee.type='MemberExpression'][callee.object.name=/Dao$/][callee.property.name=${DAO_WRITE}]`,
].map((selector) => ({ selector, message: DAO_WRITE_MESSAGE }));

const VIEWS = {
  regex: '(^|/)views(/|$)',
  message:
    'A controller names the sheets and dialogs it needs in an interface; its binding supplies the views.',
};

const DATA_PATTERNS = [
  MODULES,
  ROUTE_TABLE,
  under(
    'services',
    'Data reaches the services only through the ports given at start-up (AppDbOptions) and the abstract keys of the registry.',
    'registry',
  ),
  under('widgets', 'Data shows nothing itself: toasts and dialogs go through the notifier port.'),
  under('actions', 'The actions sit above the data: they write through it.'),
  under('routes', 'Data never navigates: the caller passes the route it needs.'),
  under('env', 'Data does not depend on the look of the app.'),
];

function layer(files, patterns, rules = {}) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }], ...rules },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**', '.tmp/**', 'public/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    // Type-only imports are no cycle: they leave no trace in the built code.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  layer(['src/app/data/**'], DATA_PATTERNS),
  layer(
    ['src/app/services/**'],
    [
      MODULES,
      ROUTE_TABLE,
      under('actions', 'The actions sit above the services: the screens call them.'),
      under(
        'widgets',
        'Services draw nothing themselves: the views they show come through the ServiceViews port.',
      ),
    ],
  ),
  layer(
    ['src/app/widgets/**'],
    [MODULES, ROUTE_TABLE, SERVICES('Widgets never import services.'), REGISTRY, DATABASE],
  ),
  layer(
    ['src/app/actions/**'],
    [
      MODULES,
      ROUTE_TABLE,
      under('widgets', 'An action shows nothing: it answers, and the screen shows the answer.'),
      under('routes', 'An action never navigates: the screen does.'),
    ],
  ),
  layer(['src/app/modules/**'], [ROUTE_TABLE]),
  // Controllers never reach their views, nor the server, nor a store's writes.
  layer(['src/app/modules/**/controllers/**'], [ROUTE_TABLE, VIEWS, SERVER_CALLS], {
    'no-restricted-syntax': [
      'error',
      { selector: 'ImportExpression[source.value=/(^|\\/)views(\\/|$)/]', message: VIEWS.message },
      ...DAO_WRITE_SELECTORS,
    ],
  }),
  layer(['src/app/data/models/daos/**'], [...DATA_PATTERNS, SERVER_CALLS]),
  layer(
    [
      'src/app/env/**',
      'src/app/routes/navigator.ts',
      'src/app/routes/app_routes.ts',
      'src/app/routes/screen_loading.tsx',
    ],
    [
      MODULES,
      ROUTE_TABLE,
      SERVICES('The platform pieces (theme, navigator, route names) sit below the services.'),
      under('widgets', 'The platform pieces sit below the widgets.'),
      under('data', 'The route names need the data records as types only.'),
    ],
  ),
);

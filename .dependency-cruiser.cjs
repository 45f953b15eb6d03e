/**
 * The layers of the app, checked by `npm test`: no import circle anywhere, and each layer imports only
 * what stands below it. From the bottom: the shared utilities, the platform (the host's facilities),
 * the sensor layer (what the app knows of the sensor: its document, its tap and BLE links), the UI kit
 * and the app's stores, the screens, then start-up, then the entries that choose a platform.
 */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, at any distance.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shared-is-the-bottom',
      severity: 'error',
      comment: 'The shared utilities import nothing else of the app.',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'platform-imports-nothing-above-it',
      severity: 'error',
      comment: 'The platform layer imports only the shared utilities and itself.',
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/(platform|shared)/' },
    },
    {
      name: 'the-sensor-layer-draws-nothing',
      severity: 'error',
      comment: 'The sensor layer imports the platform, the shared utilities and itself: no view, store or screen.',
      from: { path: '^src/sensor/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/(sensor|platform|shared)/' },
    },
    {
      name: 'screens-ask-the-sensor-layer',
      severity: 'error',
      comment:
        "A screen reaches the sensor through the sensor layer and the host through the app's services, never the platform.",
      from: { path: '^src/(home|dashboard|infos|notices|run)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/platform/' },
    },
    {
      name: 'screens-never-see-the-sensors-links',
      severity: 'error',
      comment:
        "The app's services hand the screens only the host's facilities they use: the BLE central and the tap link (and the platform as a whole) are the sensor layer's and start-up's.",
      from: { path: '^src/(app|ui)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: ['^src/platform/(index|tapLink)\\.ts$', '^src/platform/(ble|nfc)/'] },
    },
    {
      name: 'only-the-sensor-layer-speaks-the-sensors-wording',
      severity: 'error',
      comment:
        'The word swap and the power documents belong to the sensor layer: a screen asks the tap or the BLE link for what it means.',
      from: { path: '^src/', pathNot: ['^src/sensor/', '\\.test\\.tsx?$'] },
      to: { path: '^src/sensor/document/(wordSwap|powerDocuments)\\.ts$' },
    },
    {
      name: 'ui-kit-and-stores-below-the-screens',
      severity: 'error',
      comment: "The UI kit and the app's stores know no screen, no start-up and no entry.",
      from: { path: '^src/(ui|app)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(home|dashboard|infos|notices|run|start|entries|sim)/' },
    },
    {
      name: 'only-entries-reach-start-up',
      severity: 'error',
      comment: 'Start-up is reached from the entries (and the test harness) only.',
      from: { path: '^src/', pathNot: '^src/(entries|start|test)/' },
      to: { path: '^src/start/' },
    },
    {
      name: 'the-simulator-stays-in-the-simulator-page',
      severity: 'error',
      comment: "Only the simulator page's entry, the simulator itself and tests reach the simulator.",
      from: { path: '^src/', pathNot: ['^src/(sim|test)/', '^src/entries/simulator\\.tsx$', '\\.test\\.tsx?$'] },
      to: { path: '^src/sim/' },
    },
    {
      name: 'nothing-imports-an-entry',
      severity: 'error',
      from: {},
      to: { path: '^src/entries/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(css|png|svg|woff2)$' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
};

/**
 * @jest-environment node
 */
import { forgetDatabases } from './expo_sqlite_on_node.test_support';
import { describeSnapshotStore } from './snapshot_store_cases.test_support';
import { openSnapshotStore } from './snapshot_store';

// Jest lifts this call above the imports, so modules loaded below that import expo-sqlite receive
// the Node implementation.
jest.mock('expo-sqlite', () => jest.requireActual('./expo_sqlite_on_node.test_support'));

describe('the saved catalogue in SQLite', () => {
  describeSnapshotStore({ fresh: forgetDatabases, open: openSnapshotStore });
});

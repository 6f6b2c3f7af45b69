// IndexedDB for tests under Node; Dexie must see the globals before it is imported.
import 'fake-indexeddb/auto';

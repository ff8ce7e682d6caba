// Runs before the app's script has loaded: the database worker starts now, so SQLite's
// WebAssembly is fetched and compiled meanwhile. No file is opened until the first query.
import { startDatabaseWorker } from './core/platform/browser/worker_start';

startDatabaseWorker();

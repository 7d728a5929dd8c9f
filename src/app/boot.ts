// The page's entry: the database worker starts (and the file opens) while the app's code still loads.
import { DBManager } from '../database/db_manager';
import { prestartDatabaseWorker } from '../database/driver/browser_sql_driver';

// the same test the driver makes: a page that can keep files gets the worker, anything else the memory store
if (typeof navigator !== 'undefined' && 'storage' in navigator) prestartDatabaseWorker();
DBManager.preopen();
void import('./main');

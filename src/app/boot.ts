// The page's entry: the database worker starts (and the file opens) while the app's code still loads.
import { DBManager } from '../database/db_manager';

DBManager.preopen();
void import('./main');

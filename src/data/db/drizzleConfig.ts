import { statementObserver } from './changes';
import * as schema from './schema';

/** What every driver's handle is built with: the schema, and the observer that feeds live queries. */
export const localDrizzleConfig = { schema, logger: statementObserver };

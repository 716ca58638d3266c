/*
 * Hands the route table to the shared IntentUtils on import.
 */
import { IntentUtils } from './utils/intent_utils';
import { routes } from './routes';

IntentUtils.share.useRoutes(routes);

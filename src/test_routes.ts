// For tests that open screens by name: installs the app's route table as main() does.
// Import it first in such a test file (`import '../../test_routes';`); other tests leave it out,
// since the table brings the login screen and the component kit along.
import { IntentUtils } from './utils/intent_utils';
import { routes } from './routes';

IntentUtils.share.useRoutes(routes);

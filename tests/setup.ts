import 'fake-indexeddb/auto';
import { setLoggingEnabled } from '../src/common/utils/log';

// Unit tests run quietly; a test that checks the log turns it back on.
setLoggingEnabled(false);

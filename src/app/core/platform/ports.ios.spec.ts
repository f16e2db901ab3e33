import { describePortSuite } from '../../../testing/native/port-suite';

// Each platform in a file of its own: the plugins register once per run, with the bridge they find.
describePortSuite('ios');

// The entry's first import: the hooks are in place before the rest of the module is
// evaluated, so an error thrown while it loads is reported too.
import { BuglyChannel } from "./channel/vanta-bugly";

BuglyChannel.installHooks();

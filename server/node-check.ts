// Imported before better-sqlite3 by every module that loads it: its native module is built for the
// Node the project needs and crashes an older one by a signal, so such a Node stops here instead, with
// one line naming the Node it needs and the command that fixes it.
import { requireRecentNode } from '../scripts/with-node';

requireRecentNode();

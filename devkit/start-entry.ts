// The start command's entry: the launcher as a script, with the default ports.
import { runAsScript } from './launch';

void runAsScript();

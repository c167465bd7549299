/*
 * Serves the `/home` route with ShellPage, taken from the shared pages module.
 */
import { ShellPage } from '../src/main/pages';

export default ShellPage;

/*
 * Starts the page's held app scripts, given the real document and window.
 */
import { startAppScripts } from './bundle-loader';

startAppScripts(document, window);

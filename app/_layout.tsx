/*
 * Root layout route for Expo Router, which renders the default export.
 */
import { OrvellaApp } from '../src/main/orvella-app';

export default OrvellaApp;

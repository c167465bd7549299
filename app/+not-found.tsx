/*
 * Serves the shared not-found page as expo-router's screen for unmatched addresses.
 */
import { NotFoundPage } from '../src/pages/not-found/not-found-page';

export default NotFoundPage;

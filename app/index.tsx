/*
 * Serves the root route `/` with LoginPage from its own module.
 */
import { LoginPage } from '../src/pages/login/login-page';

export default LoginPage;

/*
 * Binds the `/sign-up` route to SignUpRoutePage through the default export.
 */
import { SignUpRoutePage } from '../src/main/pages';

export default SignUpRoutePage;

import { SignUpPage } from '../src/pages/sign-up/sign-up-page';

export default SignUpPage;

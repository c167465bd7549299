import { lazyPage } from '../src/main/lazy-page';

export default lazyPage(async () => (await import('../src/pages/sign-up/sign-up-page')).SignUpPage);

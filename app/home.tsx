import { lazyPage } from '../src/main/lazy-page';

export default lazyPage(async () => (await import('../src/pages/logged/logged-page')).LoggedPage);

import { lazyPage } from '../src/main/lazy-page';

export default lazyPage(async () => (await import('../src/pages/onboarding/onboarding-page')).OnBoardingPage);

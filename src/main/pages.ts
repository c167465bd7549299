import { lazyPage } from './lazy-page';

/** The logged-in shell of route "/home"; start-up preloads its code when a customer is signed in. */
export const ShellPage = lazyPage(async () => (await import('../pages/logged/logged-page')).LoggedPage);

export const SignUpRoutePage = lazyPage(
  async () => (await import('../pages/sign-up/sign-up-page')).SignUpPage,
);

export const OnBoardingRoutePage = lazyPage(
  async () => (await import('../pages/onboarding/onboarding-page')).OnBoardingPage,
);

import { OnBoardingPage } from '../src/pages/onboarding/onboarding-page';

export default OnBoardingPage;

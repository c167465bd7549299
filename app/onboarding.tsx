/*
 * Binds the `/onboarding` route to OnBoardingRoutePage through the default export.
 */
import { OnBoardingRoutePage } from '../src/main/pages';

export default OnBoardingRoutePage;

/*
 * Binds the `/card` route to CardRoutePage through the default export.
 */
import { CardRoutePage } from '../src/main/card-route-page';

export default CardRoutePage;

import { LoggedPage } from '../src/pages/logged/logged-page';

export default LoggedPage;

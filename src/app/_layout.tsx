import { RootLayout } from '../shell/layout/RootLayout';
import { startUp } from '../shell/layout/startUp';

// Once per process, before anything is drawn.
startUp();

export default RootLayout;

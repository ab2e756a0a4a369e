import { StartScreen } from '../shell/screens/StartScreen';

export default StartScreen;

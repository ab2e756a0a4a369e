/*
 * Opens the app's root path on EntryScreen, outside the (app) group.
 */
import { EntryScreen } from '../shell/navigation/EntryScreen';

export default EntryScreen;

/**
 * Scaffolding: one placeholder per screen that has not been built yet, named as the screen will be.
 * A screen's own work points its route file at the real screen and deletes its line here.
 */
import { placeholder } from './PlaceholderScreen';


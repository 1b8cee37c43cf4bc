/*
 * Loads the global styles, then starts the app without awaiting it.
 */
import './styles.css';
import { main } from './entry/main';

void main();

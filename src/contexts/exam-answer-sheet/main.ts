/*
 * Starts a full context without handing it a page loader.
 */
import '../../assets/style/native.css';
import { startFullContext } from '../sharedModules';

void startFullContext();
